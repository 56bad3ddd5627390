// The English texts of the shopper screens: each is its own key.
export const shopperEnglish = {
} as const;
