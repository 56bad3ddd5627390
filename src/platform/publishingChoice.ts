// What this phone keeps about publishing by itself, in the page's local storage, shared by its
// tabs: whether the seller wants it, and whether a change is still waiting for its publish
// (so that the next start publishes a change made just before the app was closed).

const ON_KEY = 'pantrio.publish-by-itself';
const WAITING_KEY = 'pantrio.publish-waiting';

export interface PublishingChoice {
  /** On unless the seller turned it off here. */
  byItself(): boolean;
  setByItself(on: boolean): void;
  waiting(): boolean;
  setWaiting(waiting: boolean): void;
}

/** The choice kept in local storage; where the browser refuses that, it lasts as long as the page. */
export function browserPublishingChoice(): PublishingChoice {
  const inPage = new Map<string, string>();
  const read = (key: string) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return inPage.get(key) ?? null;
    }
  };
  const write = (key: string, value: string) => {
    inPage.set(key, value);
    try {
      localStorage.setItem(key, value);
    } catch {
      // A private window may refuse.
    }
  };
  return {
    byItself: () => read(ON_KEY) !== 'off',
    setByItself: (on) => write(ON_KEY, on ? 'on' : 'off'),
    waiting: () => read(WAITING_KEY) === 'yes',
    setWaiting: (waiting) => write(WAITING_KEY, waiting ? 'yes' : 'no'),
  };
}
