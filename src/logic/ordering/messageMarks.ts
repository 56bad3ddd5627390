// The marks an order message opens its lines with, written as escapes so the exact code points
// are visible: shopping trolley, money bag, round pushpin, bullet, delivery truck, convenience
// store, postbox and calendar. The message's writer and the seller's reader of it share them.

export const TROLLEY = '\u{1F6D2}';
export const MONEY_BAG = '\u{1F4B0}';
export const PUSHPIN = '\u{1F4CD}';
export const BULLET = '\u2022';
export const TRUCK = '\u{1F69A}';
export const STORE = '\u{1F3EA}';
export const POSTBOX = '\u{1F4EE}';
export const CALENDAR = '\u{1F4C5}';
