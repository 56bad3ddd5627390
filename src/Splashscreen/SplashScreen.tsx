// The first screen: the burger animation and the product name for four seconds, then role
// selection takes its place for good.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScreenStack } from '../platform/screenStack';
import { AMBER } from '../theme';

export const SPLASH_SECONDS = 4;
const ANIMATION_PATH = 'assets/images/Burger.json';

// Everything after the splash, and the animation player, load while the splash shows: the
// first paint waits only for what the splash itself needs.
const loadRoleSelection = () => import('../Roleselection/roleselection');
const loadAnimationPlayer = () => import('lottie-web/build/player/lottie_light');

export function Splashscreen() {
  const stack = useScreenStack();

  // The hand-over does not wait for the animation, whether it is playing, loading or failed.
  useEffect(() => {
    let cancelled = false;
    const nextScreen = loadRoleSelection();
    const timer = setTimeout(() => {
      void nextScreen.then(({ RoleSelectionScreen }) => {
        if (!cancelled) stack.replace(<RoleSelectionScreen />);
      });
    }, SPLASH_SECONDS * 1000);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [stack]);

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #000000, #424242)',
      }}
    >
      <BurgerAnimation />
      <Typography component="h1" sx={{ mt: 2, color: AMBER, fontWeight: 'bold', fontSize: 32 }}>
        P a n t r i o
      </Typography>
    </Box>
  );
}

/** Plays the animation in a fixed 350 × 350 area, which stays empty if it cannot be loaded. */
function BurgerAnimation() {
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = area.current!;
    let animation: { destroy(): void } | undefined;
    let unmounted = false;
    loadAnimationPlayer().then(
      ({ default: lottie }) => {
        if (unmounted) return;
        const player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: ANIMATION_PATH,
        });
        animation = player;
        player.addEventListener('data_failed', () => {
          player.destroy();
          container.replaceChildren();
        });
      },
      () => undefined, // no player, no animation: the area stays empty
    );
    return () => {
      unmounted = true;
      animation?.destroy();
    };
  }, []);

  return <Box ref={area} aria-hidden="true" data-testid="splash-animation" sx={{ width: 350, height: 350, flexShrink: 0 }} />;
}
