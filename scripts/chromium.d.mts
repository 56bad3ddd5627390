/**
 * Locates an installed Chromium; null means none, where chromiumLaunchOptions throws instead.
 */
export function findChromium(): string | null;
export const INSTALL_HINT: string;
export function chromiumLaunchOptions(): { executablePath: string; args: string[] };
