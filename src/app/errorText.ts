// The text a screen shows after "Error: " when an operation is refused, on whichever screen.

/** The text shown after "Error: " when the store refuses a save. */
export function errorText(error: unknown): string {
  // The store's DatabaseException carries its whole "DatabaseException(...)" text as message.
  return error instanceof Error ? error.message : String(error);
}
