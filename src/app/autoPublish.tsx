// Publishing by itself, on a phone that keeps the publishing key. Every write of the catalogue
// or of the shop's state made through the services' store tells the policy (the shop's closing
// or opening as one that must go at once); the policy says when to publish. A publish that finds
// nothing differing from what shoppers see sends nothing. Until it is out, a change is marked as
// waiting on the phone, so the next start publishes it even if the app was closed first.

import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import {
  PublishPolicy,
  type PolicyClock,
  type PolicyState,
  type RunResult,
} from '../logic/publishing/publish/publishPolicy';
import type { PublishProgress } from '../logic/publishing/publish/publishShop';
import type { FileSystem } from '../platform/fileSystem';
import type { OnForeground } from '../platform/foreground';
import type { Network } from '../platform/network';
import type { PublishingAccessStore } from '../platform/publishingAccess';
import type { PublishingChoice } from '../platform/publishingChoice';
import type { ShopStorage, ShopStorageAccess } from '../platform/shopStorage';
import type { ShopStorageConfig } from './config';
import { publishToShop, type PublishingServices, type PublishOutcome } from './publishing';
import { shareLastList } from './lastList';
import { ServicesProvider, useServices } from './services';
import { shopPublishedOf } from './shopPublished';
import type { SiteCatalogueCheck } from './siteCatalogueCheck';

export interface AutoPublishSnapshot {
  policy: PolicyState;
  /** The seller's switch. */
  byItself: boolean;
  /** Whether this phone keeps the publishing key; null until read. */
  hasAccess: boolean | null;
  /** How many publishes have ended, so that what shows their outcome reads it again. */
  ended: number;
}

export interface ChangeOptions {
  promptly?: boolean;
  shop?: boolean;
}

export interface AutoPublisher {
  snapshot: () => AutoPublishSnapshot;
  subscribe: (listener: () => void) => () => void;
  /**
   * Something shoppers see changed on this phone; `promptly` for the shop closed or opened, which
   * goes at once; `shop` for any write of the shop's settings, which is sent without comparing.
   */
  changed: (options?: ChangeOptions) => void;
  /** Publishes now, after any publish under way, whatever the switch says. */
  publishNow(onProgress?: (progress: PublishProgress) => void): Promise<PublishOutcome>;
  setByItself(on: boolean): void;
  /** Reads again whether this phone keeps the publishing key (after it was kept or forgotten). */
  refresh(): void;
  /** Starts listening for the network and the foreground; returns what stops it. */
  start(): () => void;
}

export interface AutoPublishParts {
  openStore: () => CatalogueStore;
  fileSystem: FileSystem;
  publishingAccess: PublishingAccessStore;
  publishingChoice: PublishingChoice;
  network: Network;
  onForeground: OnForeground;
  shopStorage: ShopStorageConfig;
  openShopStorage: (access: ShopStorageAccess) => ShopStorage;
  /** Told when this phone's own catalogue has gone out, so that no other is offered in its place. */
  siteCatalogue?: Pick<SiteCatalogueCheck, 'publishedHere'>;
  clock?: PolicyClock;
}

/** The outcome as the policy weighs it. */
function resultOf(outcome: PublishOutcome): RunResult {
  if (outcome.ok) return { kind: 'published' };
  // No key, or a publish under way in another tab: nothing this phone should try again by itself.
  if (outcome.reason === undefined) return { kind: 'published' };
  if (outcome.cause === 'noNetwork') return { kind: 'offline' };
  if (outcome.cause === 'unreachable') return { kind: 'unreachable', reason: outcome.reason };
  return { kind: 'failed', reason: outcome.reason };
}

export function createAutoPublisher(parts: AutoPublishParts): AutoPublisher {
  const { openStore, fileSystem, publishingAccess, publishingChoice, network } = parts;
  const publishing = (store: CatalogueStore): PublishingServices => ({
    store,
    fileSystem,
    publishingAccess,
    shopStorage: parts.shopStorage,
    openShopStorage: parts.openShopStorage,
  });
  const listeners = new Set<() => void>();
  let snapshot: AutoPublishSnapshot = {
    policy: { kind: 'idle' },
    byItself: publishingChoice.byItself(),
    hasAccess: null,
    ended: 0,
  };
  const update = (change: Partial<AutoPublishSnapshot>) => {
    snapshot = { ...snapshot, ...change };
    for (const listener of [...listeners]) listener();
  };
  const readAccess = async () => {
    const access = await publishingAccess.load().catch(() => null);
    if (snapshot.hasAccess !== (access !== null)) update({ hasAccess: access !== null });
    return access;
  };

  // The shop closed or opened since the last publish: what shoppers see of it is known only from
  // this phone's own publishes, so a phone that never published could not tell it by comparing.
  let shopWritten = false;
  const published = (outcome: PublishOutcome) => {
    if (outcome.ok) parts.siteCatalogue?.publishedHere();
    return outcome;
  };
  const publishByItself = async (): Promise<RunResult> => {
    if (!(await readAccess())) return { kind: 'published' };
    const sendShop = shopWritten;
    shopWritten = false;
    const store = openStore();
    const [items, shop] = await Promise.all([store.getItems(), store.getShop()]);
    if (!sendShop && !(await shopPublishedOf(fileSystem, items, shop)).changed) return { kind: 'published' };
    const result = resultOf(published(await publishToShop(publishing(store), undefined, { waitTurn: true })));
    if (result.kind !== 'published') shopWritten ||= sendShop;
    return result;
  };

  const policy: PublishPolicy = new PublishPolicy({
    publish: publishByItself,
    online: network.online,
    clock: parts.clock,
    enabled: snapshot.byItself,
    onState: (state) => {
      const ended = snapshot.policy.kind === 'publishing' && state.kind !== 'publishing';
      if (state.kind === 'idle' && !policy.pending) publishingChoice.setWaiting(false);
      update({ policy: state, ended: snapshot.ended + (ended ? 1 : 0) });
    },
  });

  return {
    snapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed: (options) => {
      if (options?.shop) shopWritten = true;
      publishingChoice.setWaiting(true);
      policy.changed(options);
    },
    publishNow: async (onProgress) => {
      let outcome!: PublishOutcome;
      await policy.publishNow(async () => {
        outcome = published(await publishToShop(publishing(openStore()), onProgress));
        if (outcome.ok) shopWritten = false;
        return resultOf(outcome);
      });
      void readAccess();
      return outcome;
    },
    setByItself: (on) => {
      publishingChoice.setByItself(on);
      update({ byItself: on });
      policy.setEnabled(on);
    },
    refresh: () => void readAccess(),
    start: () => {
      policy.start();
      void readAccess();
      if (publishingChoice.waiting()) policy.changed();
      const stops = [parts.onForeground(() => policy.wake()), network.onOnline(() => policy.wake())];
      return () => {
        policy.stop();
        for (const stop of stops) stop();
      };
    },
  };
}

/** The store, each of whose writes that went through tells `changed`. */
export function watchedStore(store: CatalogueStore, changed: (options?: ChangeOptions) => void): CatalogueStore {
  const after =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>, options: ChangeOptions = {}) =>
    async (...args: A): Promise<R> => {
      const result = await write(...args);
      // A replacement that found the rows changed meanwhile wrote nothing.
      if (result !== false) changed(options);
      return result;
    };
  return {
    getItems: () => store.getItems(),
    getShop: () => store.getShop(),
    insertItem: after((item) => store.insertItem(item)),
    updateItem: after((item, options) => store.updateItem(item, options)),
    deleteItem: after((id, options) => store.deleteItem(id, options)),
    restoreItem: after((item) => store.restoreItem(item)),
    replaceAllItems: after((items, options) => store.replaceAllItems(items, options)),
    setSoldOut: after((id, soldOut) => store.setSoldOut(id, soldOut)),
    setLeftToday: after((id, leftToday) => store.setLeftToday(id, leftToday)),
    // An order that changed no count wrote nothing.
    lowerLeftToday: async (lines) => {
      const changes = await store.lowerLeftToday(lines);
      if (changes.length > 0) changed();
      return changes;
    },
    // Closing or opening the shop goes at once: a seller who opens expects orders. Any of the
    // shop's settings is sent without comparing: what shoppers see of the shop is known only
    // from this phone's own publishes.
    setShop: (changes) => after(() => store.setShop(changes), { promptly: 'closed' in changes, shop: true })(),
  };
}

const AutoPublishContext = createContext<AutoPublisher | null>(null);

/**
 * Publishing by itself for the screens inside, in a shop built with a storage: their store's
 * writes reach it, and the network and the foreground wake it.
 */
export function AutoPublishProvider({ children }: { children: ReactNode }) {
  const services = useServices();
  const { openStore, shopStorage } = services;
  const publisher = useMemo(
    () => (shopStorage ? createAutoPublisher({ ...services, shopStorage }) : null),
    // The services are built once per page; a test's own come in whole.
    [services, shopStorage],
  );
  useEffect(() => publisher?.start(), [publisher]);
  const watched = useMemo(() => {
    if (!publisher) return undefined;
    const openWatched = () => watchedStore(openStore(), publisher.changed);
    // The list read ahead at the start is the same rows.
    shareLastList(openWatched, openStore);
    return { openStore: openWatched };
  }, [publisher, openStore]);
  return (
    <AutoPublishContext.Provider value={publisher}>
      <ServicesProvider services={watched}>{children}</ServicesProvider>
    </AutoPublishContext.Provider>
  );
}

const NO_SNAPSHOT: AutoPublishSnapshot = { policy: { kind: 'idle' }, byItself: false, hasAccess: false, ended: 0 };
const noSubscription = () => () => undefined;

/** This page's publisher, null in a shop without a storage, and its state as it changes. */
export function useAutoPublish(): { publisher: AutoPublisher | null; snapshot: AutoPublishSnapshot } {
  const publisher = useContext(AutoPublishContext);
  const snapshot = useSyncExternalStore(
    publisher?.subscribe ?? noSubscription,
    publisher?.snapshot ?? (() => NO_SNAPSHOT),
  );
  return { publisher, snapshot };
}
