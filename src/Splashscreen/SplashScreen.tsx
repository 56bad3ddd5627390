// The first screen: the burger animation and the product name for four seconds, then role
// selection takes its place for good.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import lottie from 'lottie-web/build/player/lottie_light';
import { useScreenStack } from '../platform/screenStack';
import { RoleSelectionScreen } from '../Roleselection/roleselection';
import { AMBER } from '../theme';

export const SPLASH_SECONDS = 4;
const ANIMATION_PATH = 'assets/images/Burger.json';

export function Splashscreen() {
  const stack = useScreenStack();

  // The hand-over does not wait for the animation, whether it is playing, loading or failed.
  useEffect(() => {
    const timer = setTimeout(() => stack.replace(<RoleSelectionScreen />), SPLASH_SECONDS * 1000);
    return () => clearTimeout(timer);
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
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: ANIMATION_PATH,
    });
    const clear = () => {
      animation.destroy();
      container.replaceChildren();
    };
    animation.addEventListener('data_failed', clear);
    return () => animation.destroy();
  }, []);

  return <Box ref={area} aria-hidden="true" data-testid="splash-animation" sx={{ width: 350, height: 350, flexShrink: 0 }} />;
}
