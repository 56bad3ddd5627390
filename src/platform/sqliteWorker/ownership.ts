// Who holds the files. The tabs' workers elect one owner with a Web Lock; each worker also
// holds a lock of its own for its life, so that the others learn from its release that its tab
// is gone.

const OWNER_LOCK = 'pantrio-sqlite-owner';
const clientLock = (client: string) => `pantrio-sqlite-client-${client}`;

/** This worker, as the other tabs' workers know it. */
export const clientId = crypto.randomUUID();

let ownerId: string | null = null;
let resolveOwnerKnown: () => void = () => undefined;
let ownerKnown = new Promise<void>((resolve) => (resolveOwnerKnown = resolve));

/** The owner as last heard of, or null while it is being looked for. */
export function currentOwner(): string | null {
  return ownerId;
}

export function isOwner(): boolean {
  return ownerId === clientId;
}

export function setOwner(owner: string): void {
  ownerId = owner;
}

/** Wakes those waiting for an owner to be known. */
export function ownerFound(): void {
  resolveOwnerKnown();
}

export function untilOwnerKnown(): Promise<void> {
  return ownerKnown;
}

export function forgetOwner(): void {
  ownerId = null;
  ownerKnown = new Promise<void>((resolve) => (resolveOwnerKnown = resolve));
}

/** Whether that worker is gone: its lock is free. */
export function isGone(client: string): Promise<boolean> {
  return navigator.locks.request(clientLock(client), { ifAvailable: true }, (lock) => lock !== null);
}

/** Calls back once that worker is gone. */
export function whenGone(client: string, gone: () => void): void {
  void navigator.locks.request(clientLock(client), gone);
}

/**
 * Holds this worker's own lock for its life, and queues for the owner lock: granted when the
 * current owner goes, or at once for the first tab. `takeOver` runs then, under the lock.
 */
export function standForOwner(takeOver: () => Promise<void>): void {
  void navigator.locks.request(clientLock(clientId), () => new Promise<never>(() => undefined));
  void navigator.locks.request(OWNER_LOCK, async () => {
    await takeOver();
    return new Promise<never>(() => undefined);
  });
}
