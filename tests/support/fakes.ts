// Recording doubles for the platform services, typed against the real interfaces so they
// cannot drift from them.

import type { CartKeeper } from '../../src/app/keptCart';
import type { SiteCatalogueCheck } from '../../src/app/siteCatalogueCheck';
import type { KeptCart } from '../../src/logic/ordering/keptCart';
import { blobOfChunks, type Downloader } from '../../src/platform/download';
import type { LanguageChoice } from '../../src/platform/languageChoice';
import type { LaunchOptions, LinkLauncher } from '../../src/platform/linkLauncher';
import type { MessageBar, MessageOptions } from '../../src/platform/messageBar.types';
import type { PublishingAccess, PublishingAccessStore } from '../../src/platform/publishingAccess';
import type { SiteCatalogueStatus } from '../../src/logic/publishing/receive/siteCatalogue';

export interface ShownMessage {
  text: string;
  options: MessageOptions | undefined;
}

/** Keeps every message it is asked to show, in order. */
export class RecordingMessageBar implements MessageBar {
  readonly shown: ShownMessage[] = [];

  showMessage(text: string, options?: MessageOptions): void {
    this.shown.push({ text, options });
  }
}

/** What a launcher operation does: answer with a flag, fail with an error, or run a function. */
export type LauncherAnswer = boolean | Error | (() => Promise<boolean>);

export type LauncherCall =
  { method: 'canLaunchUrl'; url: string } | { method: 'launchUrl'; url: string; options: LaunchOptions };

/** Answers as told (yes and true unless told otherwise) and records every call, in order. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly calls: LauncherCall[] = [];

  constructor(private readonly answers: { canLaunch?: LauncherAnswer; launch?: LauncherAnswer } = {}) {}

  canLaunchUrl(url: string): Promise<boolean> {
    this.calls.push({ method: 'canLaunchUrl', url });
    return settle(this.answers.canLaunch ?? true);
  }

  launchUrl(url: string, options: LaunchOptions): Promise<boolean> {
    // A copy, so a caller that later changes its options object cannot rewrite the record.
    this.calls.push({ method: 'launchUrl', url, options: { ...options } });
    return settle(this.answers.launch ?? true);
  }

  /** The links handed over for opening. */
  get launched(): string[] {
    return this.calls.flatMap((call) => (call.method === 'launchUrl' ? [call.url] : []));
  }
}

function settle(answer: LauncherAnswer): Promise<boolean> {
  if (typeof answer === 'function') return answer();
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Keeps what it is given instead of offering it as a download. */
export class KeepingDownloader implements Downloader {
  saved: { name: string; blob: Blob } | null = null;
  async saveFile(
    name: string,
    chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    type: string,
  ): Promise<number> {
    const blob = await blobOfChunks(chunks, type);
    this.saved = { name, blob };
    return blob.size;
  }
}

/**
 * This page's check of the site's catalogue with the answer a test gives it. Taking the offered
 * catalogue runs `taking`, which says whether it could be had; `takes` counts the calls.
 */
export class FakeSiteCatalogue implements SiteCatalogueCheck {
  takes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private current: SiteCatalogueStatus | null,
    private readonly taking: () => Promise<boolean> = async () => true,
  ) {}

  /** Gives the check a new answer, as the real one does when it ends. */
  answer(next: SiteCatalogueStatus): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  start = async () => this.current ?? { kind: 'none' as const };
  recheck = async () => undefined;
  status = () => this.current;
  coming = () => this.current === null;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  settled = async () => undefined;
  publishedHere = () => {
    if (this.current?.kind === 'offered') this.answer({ kind: 'kept' });
  };
  take = async () => {
    this.takes++;
    const taken = await this.taking();
    if (taken) this.answer({ kind: 'kept' });
    return taken;
  };
  detailPicture = async (imagePath: string) => imagePath;
}

/** A promise together with the means to settle it from outside. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Keeps the publishing access in memory; `saves` and `forgets` count the calls. */
export class MemoryPublishingAccessStore implements PublishingAccessStore {
  saves = 0;
  forgets = 0;

  constructor(private kept: PublishingAccess | null = null) {}

  async load(): Promise<PublishingAccess | null> {
    return this.kept;
  }

  async save(access: PublishingAccess): Promise<void> {
    this.saves++;
    this.kept = access;
  }

  async forget(): Promise<void> {
    this.forgets++;
    this.kept = null;
  }
}

/** A cart kept in memory: starts with `kept` (none unless given) and holds every write. */
export class MemoryCartKeeper implements CartKeeper {
  readonly written: Array<Omit<KeptCart, 'shop'>> = [];

  constructor(private kept: KeptCart | null = null) {}

  read(): Promise<KeptCart | null> {
    return Promise.resolve(this.kept);
  }

  write(kept: Omit<KeptCart, 'shop'>): Promise<void> {
    this.written.push({ lines: kept.lines.map((line) => ({ ...line })), order: kept.order });
    this.kept = { shop: this.kept?.shop ?? '', ...kept };
    return Promise.resolve();
  }
}

/** A phone's languages and the one chosen on it, with every choice made kept in order. */
export class KeptLanguageChoice implements LanguageChoice {
  readonly choices: string[] = [];

  constructor(
    private kept: string | null,
    private readonly phone: readonly string[],
  ) {}

  chosen(): string | null {
    return this.kept;
  }

  choose(language: string): void {
    this.kept = language;
    this.choices.push(language);
  }

  phoneLanguages(): readonly string[] {
    return this.phone;
  }
}
