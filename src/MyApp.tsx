import { useState, type ReactNode } from 'react';
import { SplashHandOver, Splashscreen } from './Splashscreen/SplashScreen';

/**
 * The root. It starts at the splash, which is part of the entry alone; the splash hands over to
 * the app (theme, message bar, screen stack with role selection at its bottom) for good, so
 * nothing leads back to it.
 */
export function MyApp() {
  const [app, setApp] = useState<ReactNode>(null);
  if (app) return app;
  return (
    <SplashHandOver.Provider value={setApp}>
      <Splashscreen />
    </SplashHandOver.Provider>
  );
}
