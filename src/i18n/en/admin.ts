// The English texts of the admin screens: each is its own key.
export const adminEnglish = {
} as const;
