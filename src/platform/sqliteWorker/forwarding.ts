// Between the tabs' workers, over a BroadcastChannel: a tab that does not hold the files hands
// its requests to the owner and gets the answers back; a new owner says so, and the owner
// answers whoever asks who it is. A request is never run twice.

import { OWNER_CHANNEL, type OwnerMessage, type OwnerRequest, type OwnerResponse } from '../sqliteProtocol';
import { enqueue } from './ownerQueue';
import {
  clientId,
  currentOwner,
  forgetOwner,
  isGone,
  isOwner,
  ownerFound,
  setOwner,
  untilOwnerKnown,
} from './ownership';

const OWNER_WENT = 'the tab that kept the database open closed before answering; the change may not have been saved';

const channel = new BroadcastChannel(OWNER_CHANNEL);

export function announceOwner(): void {
  const message: OwnerMessage = { kind: 'owner', owner: clientId };
  channel.postMessage(message);
}

/**
 * The worker that holds the files now. An owner whose tab has gone (its lock is free) is not
 * sent anything: the next one is waited for, so only a request in flight when its owner dies
 * can be lost, and that one fails.
 */
async function liveOwner(): Promise<string> {
  for (;;) {
    if (currentOwner() === null) {
      const who: OwnerMessage = { kind: 'who' };
      channel.postMessage(who);
      await untilOwnerKnown();
    }
    const candidate = currentOwner()!;
    if (candidate === clientId) return candidate;
    if (!(await isGone(candidate))) return candidate;
    if (currentOwner() === candidate) forgetOwner();
  }
}

interface Forwarded {
  owner: string;
  request: OwnerRequest;
  /** The owner said it had it: from then on it may have run. */
  accepted: boolean;
  done: (response: OwnerResponse) => void;
}
const forwarded = new Map<number, Forwarded>();
let nextSeq = 1;

// A request the old owner never said it had never ran there: it goes to the new one. One it had
// may have run, or not: it fails, and is never sent again.
export function failForwarded(): void {
  for (const [seq, entry] of forwarded) {
    if (entry.owner === currentOwner()) continue;
    forwarded.delete(seq);
    if (entry.accepted) entry.done({ ok: false, error: { message: OWNER_WENT, uncertain: true }, ran: [] });
    else void askOwner(entry.request).then(entry.done);
  }
}

function onOwnerMessage(event: MessageEvent<OwnerMessage>): void {
  const message = event.data;
  switch (message.kind) {
    case 'owner':
      if (message.owner === clientId || message.owner === currentOwner()) return;
      setOwner(message.owner);
      failForwarded();
      ownerFound();
      return;
    case 'who':
      if (isOwner()) announceOwner();
      return;
    case 'request': {
      if (message.to !== clientId) return;
      // Said before the request can run, so a tab that hears nothing may send it again.
      const accepted: OwnerMessage = { kind: 'accepted', to: message.from, seq: message.seq };
      channel.postMessage(accepted);
      void enqueue(message.from, message.request).then((response) => {
        const reply: OwnerMessage = { kind: 'response', to: message.from, seq: message.seq, response };
        channel.postMessage(reply);
      });
      return;
    }
    case 'accepted': {
      const entry = message.to === clientId ? forwarded.get(message.seq) : undefined;
      if (entry) entry.accepted = true;
      return;
    }
    case 'response': {
      if (message.to !== clientId) return;
      const entry = forwarded.get(message.seq);
      if (!entry) return;
      forwarded.delete(message.seq);
      entry.done(message.response);
      return;
    }
  }
}
channel.onmessage = onOwnerMessage;

/** Runs the request at the owner: here when this worker is the owner, else at the owner's. */
export async function askOwner(request: OwnerRequest): Promise<OwnerResponse> {
  const owner = await liveOwner();
  if (owner === clientId) return enqueue(clientId, request);
  return new Promise((done) => {
    const seq = nextSeq++;
    forwarded.set(seq, { owner, request, accepted: false, done });
    const message: OwnerMessage = { kind: 'request', to: owner, from: clientId, seq, request };
    channel.postMessage(message);
  });
}
