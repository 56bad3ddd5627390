// The first screen: the burger animation and the product name for four seconds, then the app
// with role selection takes its place for good. This file is in the entry, so it uses no
// component library: it must not make the first paint wait.

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { chooseLanguage } from '../../app/i18n/language';
import { browserLanguageChoice } from '../../platform/languageChoice';
import { asSplashMounts, onceAppCodeIsHere } from '../../app/startUp';
import { LOAD_FAILURE_TEXTS } from './loadFailureTexts';

export const SPLASH_SECONDS = 4;
const ANIMATION_PATH = 'assets/images/Burger.json';
const AMBER = '#ffc107';
const FONT = "Roboto, 'Noto Sans', 'Segoe UI', system-ui, sans-serif";

export interface HandOver {
  /** Fetches the code of the app that comes after the splash. */
  load(): Promise<(shown: boolean) => ReactNode>;
  /** Takes the app that will replace the splash, to build it while the splash still shows. */
  prepare(app: (shown: boolean) => ReactNode): void;
  /** Removes the splash and shows the app. */
  complete(): void;
}

export const SplashHandOver = createContext<HandOver>({
  load: () => new Promise(() => undefined),
  prepare: () => undefined,
  complete: () => undefined,
});

/**
 * When the splash first appeared, on the page's clock. index.html paints the same splash as
 * plain markup before any script runs, so the four seconds count from that paint, not from this
 * script's arrival. Before that paint (a fast, cached start) it is now.
 */
function splashShownAt(): number {
  const paints = performance.getEntriesByType('paint');
  const paint = paints.find((entry) => entry.name === 'first-contentful-paint') ?? paints[0];
  return paint ? paint.startTime : performance.now();
}

// Read at load: the splash exists once per page.
const shownAt = splashShownAt();

const loadAnimationPlayer = () => import('lottie-web/build/player/lottie_light');

function waitUntil(time: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));
}

export function Splashscreen() {
  const handOver = useContext(SplashHandOver);
  const [failed, setFailed] = useState(false);

  // The hand-over does not wait for the animation, whether it is playing, loading or failed; it
  // waits for the app's code when that comes late, and says so when it cannot come at all.
  useEffect(() => {
    let cancelled = false;
    // Everything after the splash loads while it shows.
    const app = handOver.load();
    asSplashMounts();
    app.then(
      (next) => {
        if (!cancelled) handOver.prepare(next);
        onceAppCodeIsHere();
      },
      () => undefined,
    );
    void waitUntil(shownAt + SPLASH_SECONDS * 1000)
      .then(() => app)
      .then(
        () => !cancelled && handOver.complete(),
        () => !cancelled && setFailed(true),
      );
    return () => {
      cancelled = true;
    };
  }, [handOver]);

  return (
    // The page's main content while it shows, as every screen on top is.
    <div className="screen" role="main">
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(to bottom, #000000, #424242)',
        }}
      >
        {failed ? <LoadFailure /> : <BurgerAnimation />}
        <h1
          style={{
            margin: '16px 0 0',
            color: AMBER,
            fontWeight: 700,
            fontSize: 32,
            lineHeight: 1.5,
            letterSpacing: '0.00938em',
            fontFamily: FONT,
          }}
        >
          P a n t r i o
        </h1>
      </div>
    </div>
  );
}

/** In place of the animation when the app's code could not be fetched. */
function LoadFailure() {
  const language = chooseLanguage(browserLanguageChoice.chosen(), browserLanguageChoice.phoneLanguages());
  const texts = LOAD_FAILURE_TEXTS[language];
  return (
    <div
      role="alert"
      lang={language}
      style={{
        width: 350,
        maxWidth: '90vw',
        height: 350,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        color: '#fff',
        fontFamily: FONT,
        fontSize: 18,
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0 }}>{texts.failure}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minWidth: 160,
          height: 50,
          border: 'none',
          borderRadius: 4,
          background: AMBER,
          color: '#000',
          fontFamily: FONT,
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {texts.reload}
      </button>
    </div>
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

  return (
    <div
      ref={area}
      aria-hidden="true"
      data-testid="splash-animation"
      style={{ width: 350, height: 350, flexShrink: 0 }}
    />
  );
}
