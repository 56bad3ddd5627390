/** The Hindi texts of an area: exactly the keys of its English texts, no more, no fewer. */
export type HindiOf<English> = { readonly [Key in keyof English]: string };
