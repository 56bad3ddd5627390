/**
 * Types the settings module for TypeScript callers, splitting settings into a closed list of names
 * with defaults and free names that are looked up one at a time.
 */
export type SettingName =
  | 'adminPassword'
  | 'merchantPhoneNumber'
  | 'chatLinkBase'
  | 'merchantUpiId'
  | 'merchantName'
  | 'shopStorageUrl'
  | 'shopStorageEndpoint'
  | 'shopKey';
export type RawSettings = Record<SettingName, string>;
export const SETTING_NAMES: readonly SettingName[];
export const SETTING_DEFAULTS: RawSettings;
export function parseEnvFile(text: string): Record<string, string>;
/**
 * Takes a plain string, since settings outside `SettingName`, such as `catalogue`, are read
 * through it too. Those have no default, so callers handle undefined themselves.
 */
export function readSetting(
  name: string,
  options?: { root?: string; env?: Record<string, string | undefined> },
): string | undefined;
export function readSettings(options?: { root?: string; env?: Record<string, string | undefined> }): RawSettings;
export const PUBLIC_SETTING_NAMES: readonly Exclude<SettingName, 'adminPassword'>[];
export function passwordSalt(settings: Partial<RawSettings>): Buffer;
export const PASSWORD_HASH_ITERATIONS: number;
export const SHORT_PASSWORD: number;
export function hashAdminPassword(
  settings: Partial<RawSettings> & { adminPassword: string },
  iterations?: number,
): { salt: string; iterations: number; hash: string };
