// The cart and the order in hand as this phone keeps them between two runs of the app: the lines
// with their items as they were added, and, once the shopper reached the payment screen, the
// order's code, how it reaches the shopper (delivered to an address and PIN code, or picked up,
// and for which day) and whether it was handed to the chat app. A file of its own beside the
// orders, never in the catalogue, so a restore or a published catalogue cannot touch it.
//
// The file is read as hostile: anything this version cannot read whole is an empty cart, and one
// of a later version is an empty cart that is never written over.

import { ITEM_FIELDS, fieldValueOf, makeItem, type FieldSet, type Item } from '../Model/itemFields.ts';
import { sizeNamed } from '../Model/itemSizes.ts';
import type { CartEntry, OrderInHand } from './cart.ts';
import { isOrderCode } from './orderCode.ts';
import { isPin, isWay, readWhen } from './orders.ts';
import { currentVersion, isFileObject, stepUp, type FileStep, type FileVersions } from '../fileSteps/fileSteps.ts';

export const KEPT_CART_FORMAT = 'pantrio-cart';

export interface KeptCart {
  /** The shop the cart was filled in; a cart of another shop on the same phone is not this one's. */
  readonly shop: string;
  readonly lines: readonly CartEntry[];
  readonly order: OrderInHand | null;
}

/** Why a cart kept by a later version is not read: the file is kept as it is, never written over. */
export const NEWER_KEPT_CART = 'This cart was kept by a newer version of Pantrio.';

/**
 * Version 1 kept an order in hand only with an address, so every one of them was delivered; its
 * PIN code was not kept.
 */
const fromVersion1: FileStep = (older, refuse) => {
  const { order } = older;
  if (order === null || order === undefined) return older;
  if (!isFileObject(order)) return refuse('The order in hand is not an order');
  const { pin: _pin, when: _when, ...kept } = order;
  return { ...older, order: { ...kept, way: 'delivery' } };
};

/**
 * Version 2 had no sizes: its lines are of items without them, whatever a line says of one.
 * Version 3 names each line's size by its name, beside the item as it was when added.
 */
const fromVersion2: FileStep = (older) => {
  const { lines } = older;
  if (!Array.isArray(lines)) return older;
  return { ...older, lines: lines.map((line: unknown) => (isRecord(line) ? { ...line, size: undefined } : line)) };
};

/** How a file of each earlier version becomes one of the next; the reader walks them in turn. */
export const KEPT_CART_STEPS: FileVersions = {
  first: 1,
  steps: [fromVersion1, fromVersion2],
  newer: NEWER_KEPT_CART,
  unknown: (version) => `A kept cart of no version this app wrote (${JSON.stringify(version) ?? 'none'})`,
};

export const KEPT_CART_VERSION = currentVersion(KEPT_CART_STEPS);

/**
 * The version a cart is kept in: the one before while no line has a size, so an app of the
 * version before reads it; with a size, the one that carries it, which an earlier app refuses and
 * leaves rather than read at the wrong prices.
 */
export const keptCartVersionFor = (lines: readonly CartEntry[]) =>
  lines.some((line) => line.size !== undefined) ? KEPT_CART_VERSION : KEPT_CART_VERSION - 1;

export function serializeKeptCart(kept: KeptCart): string {
  return JSON.stringify({
    format: KEPT_CART_FORMAT,
    version: keptCartVersionFor(kept.lines),
    shop: kept.shop,
    lines: kept.lines.map(({ item, size, quantity }) => ({
      item: { ...item },
      ...(size === undefined ? {} : { size: size.name }),
      quantity,
    })),
    order: kept.order,
  });
}

/**
 * What the phone keeps: the cart of `shop`; none for a file that is damaged or another shop's;
 * or a file of a later version, which must be left as it is.
 */
export type ReadKeptCart = { kind: 'cart'; cart: KeptCart } | { kind: 'none' } | { kind: 'newer'; reason: string };

const NONE: ReadKeptCart = { kind: 'none' };

export function parseKeptCart(text: string, shop: string): ReadKeptCart {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return NONE;
  }
  if (!isRecord(data) || data.format !== KEPT_CART_FORMAT) return NONE;
  const stepped = stepUp(KEPT_CART_STEPS, data, data.version);
  if (!stepped.ok) return stepped.newer ? { kind: 'newer', reason: stepped.reason } : NONE;
  const current = stepped.file;
  if (current.shop !== shop || !Array.isArray(current.lines)) return NONE;
  const lines: CartEntry[] = [];
  for (const line of current.lines) {
    const entry = entryOf(line);
    // One item and size per line, as the cart keeps them.
    const same = (kept: CartEntry) => kept.item.id === entry?.item.id && kept.size?.name === entry?.size?.name;
    if (entry === null || lines.some(same)) return NONE;
    lines.push(entry);
  }
  const order = current.order === null || current.order === undefined ? null : orderOf(current.order);
  if (order === undefined) return NONE;
  return { kind: 'cart', cart: { shop, lines, order } };
}

function entryOf(value: unknown): CartEntry | null {
  if (!isRecord(value) || !isRecord(value.item)) return null;
  const quantity = value.quantity;
  if (!Number.isSafeInteger(quantity) || (quantity as number) < 1) return null;
  const item = itemOf(value.item);
  if (item === null) return null;
  // The size as the kept item has it; a line of an item with sizes names one of them.
  if (value.size === undefined) return item.sizes.length === 0 ? { item, quantity: quantity as number } : null;
  const size = typeof value.size === 'string' ? sizeNamed(item.sizes, value.size) : undefined;
  return size === undefined ? null : { item, size, quantity: quantity as number };
}

function itemOf(data: Record<string, unknown>, fields: FieldSet = ITEM_FIELDS): Item | null {
  const { id, imagePath } = data;
  if (id !== undefined && (!Number.isSafeInteger(id) || (id as number) < 1)) return null;
  if (typeof imagePath !== 'string') return null;
  const values: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(fields)) {
    const value = fieldValueOf(spec, data[name]);
    if (value === undefined) return null;
    values[name] = value;
  }
  return makeItem({ ...values, ...(id === undefined ? {} : { id }), imagePath } as unknown as Item);
}

/**
 * The order in hand, or undefined for one that is not: a delivery has an address and may have a
 * PIN code, a pickup has neither; either may have a day.
 */
function orderOf(value: unknown): OrderInHand | undefined {
  if (!isRecord(value)) return undefined;
  const { code, address, handedOver, way, pin, when } = value;
  if (typeof code !== 'string' || !isOrderCode(code) || typeof handedOver !== 'boolean') return undefined;
  if (!isWay(way) || typeof address !== 'string') return undefined;
  if (way === 'delivery' ? address.trim() === '' : address !== '' || pin !== undefined) return undefined;
  if (pin !== undefined && !isPin(pin)) return undefined;
  const day = when === undefined ? undefined : readWhen(when);
  if (day === null) return undefined;
  return {
    code,
    address,
    handedOver,
    way,
    ...(pin === undefined ? {} : { pin }),
    ...(day === undefined ? {} : { when: day }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
