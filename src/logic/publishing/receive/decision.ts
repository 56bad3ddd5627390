// Whether this phone takes the catalogue the site publishes. The seller's own edits are never
// overwritten: a catalogue is replaced on its own only when it is empty, or exactly as the site's
// catalogue last left it; otherwise the admin is offered the site's and chooses.

/** What was last applied from the site, as kept beside the database. */
export interface AppliedRecord {
  readonly catalogueVersion: string;
  /** The rows as they were right after the apply (see fingerprint.ts). */
  readonly fingerprint: string;
}

export interface PhoneCatalogue {
  readonly empty: boolean;
  /** The rows now. */
  readonly fingerprint: string;
}

export interface SiteCatalogue {
  readonly catalogueVersion: string;
  /** Which backup it was made from (see backupKey); a backup written on this phone is recognised by it. */
  readonly backupKey: string;
}

export type Decision =
  /** Replace this phone's catalogue with the site's. */
  | 'apply'
  /** Nothing to do: the phone holds what the site publishes, or the site publishes this phone's own backup. */
  | 'keep'
  /** The phone's catalogue is the admin's own and differs from the site's: offer the site's, never impose it. */
  | 'offer';

/**
 * Whether the phone may come to take the site's catalogue, whatever its rows: known before the
 * database opens, so that only such a phone fetches the first pictures ahead.
 */
export function mayApply(
  site: SiteCatalogue,
  applied: Pick<AppliedRecord, 'catalogueVersion'> | null,
  ownBackups: ReadonlySet<string>,
): boolean {
  // The seller's phone, whose backup the site publishes: its catalogue is the source, even when
  // it has moved on since that backup.
  if (ownBackups.has(site.backupKey)) return false;
  // Otherwise only a site that has moved on since the last apply.
  return applied === null || applied.catalogueVersion !== site.catalogueVersion;
}

export function decide(
  site: SiteCatalogue,
  phone: PhoneCatalogue,
  applied: AppliedRecord | null,
  ownBackups: ReadonlySet<string>,
): Decision {
  if (ownBackups.has(site.backupKey)) return 'keep';
  const unchanged = applied !== null && applied.fingerprint === phone.fingerprint;
  if (mayApply(site, applied, ownBackups) && (phone.empty || unchanged)) return 'apply';
  if (unchanged) return 'keep';
  return 'offer';
}
