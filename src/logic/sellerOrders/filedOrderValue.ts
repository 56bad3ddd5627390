// A filed order as plain values, checked: the store's rows and a backup's orders come back
// through here, and a backup is a file from anywhere, so nothing of it is taken on trust. Its
// imports name their .ts files, as the backup's reader's do (catalogueFile/format.ts).

import { isOrderCode } from '../ordering/orderCode.ts';
import type { FiledOrder } from './book';
import type { OrderCheck, OrderProblem } from './checkOrder';
import { isOrderStatus } from './status.ts';

/** The most a filed order's texts may hold; a message of the book is far shorter. */
export const FILED_LIMITS = { messageChars: 100_000, textChars: 2_000, problems: 500 } as const;

const isPaise = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText = (value: unknown, most: number = FILED_LIMITS.textChars): value is string =>
  typeof value === 'string' && value.length <= most;

function readProblem(value: unknown): OrderProblem | null {
  if (typeof value !== 'object' || value === null) return null;
  const problem = value as Record<string, unknown>;
  switch (problem.kind) {
    case 'total':
      return isPaise(problem.said) && isPaise(problem.adds)
        ? { kind: 'total', said: problem.said, adds: problem.adds }
        : null;
    case 'noTotal':
      return { kind: 'noTotal' };
    case 'price':
      return isText(problem.what) && isPaise(problem.said) && isPaise(problem.shop)
        ? { kind: 'price', what: problem.what, said: problem.said, shop: problem.shop }
        : null;
    case 'unknown':
    case 'noQuantity':
      return isText(problem.what) ? { kind: problem.kind, what: problem.what } : null;
    case 'delivery':
      return isPaise(problem.said) && isPaise(problem.shop)
        ? { kind: 'delivery', said: problem.said, shop: problem.shop }
        : null;
    case 'otherLine':
      return isText(problem.text) ? { kind: 'otherLine', text: problem.text } : null;
    default:
      return null;
  }
}

/** The check as kept; null when it is not one. */
export function readCheck(expected: unknown, problems: unknown): OrderCheck | null {
  if (!isPaise(expected) || !Array.isArray(problems) || problems.length > FILED_LIMITS.problems) return null;
  const read = problems.map(readProblem);
  if (read.some((problem) => problem === null)) return null;
  return { expected, problems: read as OrderProblem[] };
}

/** The values of a filed order as a file or a row holds them (filedAt in ms), checked; null when they are not one. */
export function readFiledOrder(value: unknown): FiledOrder | null {
  if (typeof value !== 'object' || value === null) return null;
  const order = value as Record<string, unknown>;
  const check = readCheck(order.expected, order.problems);
  const { code, filedAt, status, message, sender } = order;
  if (typeof code !== 'string' || !isOrderCode(code)) return null;
  if (typeof filedAt !== 'number' || !Number.isSafeInteger(filedAt) || filedAt < 0) return null;
  if (!isOrderStatus(status) || !isText(message, FILED_LIMITS.messageChars) || check === null) return null;
  if (sender !== null && !isText(sender)) return null;
  return { code, filedAt, status, message, sender, check };
}

/** The plain values readFiledOrder reads back. */
export function filedOrderValues(order: FiledOrder): Record<string, unknown> {
  const { code, filedAt, status, message, sender, check } = order;
  return { code, filedAt, status, message, sender, expected: check.expected, problems: check.problems };
}
