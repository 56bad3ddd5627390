// An order's status in the seller's book, and the one way it moves on. Imports nothing: the
// backup's reader (catalogueFile/) loads it, and scripts/ load that reader.

export const ORDER_STATUSES = ['new', 'paid', 'ready', 'done', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);

/** The one status each status moves on to; done and cancelled orders move no further. */
export function nextStatus(status: OrderStatus): OrderStatus | null {
  if (status === 'new') return 'paid';
  if (status === 'paid') return 'ready';
  if (status === 'ready') return 'done';
  return null;
}

/** Whether the order can still be cancelled: until it is done. */
export const canCancel = (status: OrderStatus) => status !== 'done' && status !== 'cancelled';
