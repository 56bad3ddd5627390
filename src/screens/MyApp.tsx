import { startTransition, useMemo, useState, type ReactNode } from 'react';
import { SplashHandOver, Splashscreen, type HandOver } from './Splashscreen/SplashScreen';

/**
 * The root. It starts at the splash, which is part of the entry alone. The app (theme, message
 * bar, screen stack with role selection at its bottom) is built under the splash, unseen and
 * unreachable, as soon as its code is here; at the hand-over the splash goes for good, so
 * nothing leads back to it and role selection needs no build of its own at that moment.
 */
export function MyApp() {
  const [app, setApp] = useState<((shown: boolean) => ReactNode) | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  const handOver = useMemo<HandOver>(
    () => ({
      load: () =>
        Promise.all([import('./AppShell'), import('./Roleselection/roleselection')]).then(
          ([{ AppShell }, { RoleSelectionScreen }]) =>
            (shown: boolean) => <AppShell initial={<RoleSelectionScreen />} shown={shown} />,
        ),
      // A transition, so that the build under the splash yields to the animation in small slices.
      prepare: (render) => startTransition(() => setApp(() => render)),
      complete: () => setHandedOver(true),
    }),
    [],
  );
  return (
    <>
      {app && (
        // Transparent, not hidden: the screens inside set their own visibility.
        <div inert={!handedOver} aria-hidden={!handedOver || undefined} style={handedOver ? undefined : { opacity: 0 }}>
          {app(handedOver)}
        </div>
      )}
      {!handedOver && (
        <SplashHandOver.Provider value={handOver}>
          <Splashscreen />
        </SplashHandOver.Provider>
      )}
    </>
  );
}
