// The published pictures, fetched a few at a time in the order they were first asked for.

import { fetchCheckedPicture, type CatalogueSource } from './source';

// Enough to fill the connection, not so many that the first rows' pictures wait behind the others.
const IN_FLIGHT = 5;

/** Each picture fetched once per fetcher; an answer is the checked bytes, or null. */
export class PictureFetcher {
  private readonly answers = new Map<string, Promise<Uint8Array | null>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(private readonly source: CatalogueSource) {}

  get(name: string): Promise<Uint8Array | null> {
    let answer = this.answers.get(name);
    if (!answer) {
      answer = new Promise<void>((start) => this.waiting.push(start))
        .then(() => fetchCheckedPicture(this.source, name))
        .catch(() => null)
        .finally(() => {
          this.running--;
          this.next();
        });
      this.answers.set(name, answer);
      this.next();
    }
    return answer;
  }

  private next() {
    while (this.running < IN_FLIGHT && this.waiting.length > 0) {
      this.running++;
      this.waiting.shift()!();
    }
  }
}
