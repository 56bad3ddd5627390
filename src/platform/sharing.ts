// Handing a link to the phone: its share sheet and its clipboard.

/** Where the browser has a share sheet at all; the screens leave the share button out otherwise. */
export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

/** Opens the share sheet with the link. Resolves false when the user closed the sheet. */
export async function shareLink(url: string, title: string): Promise<boolean> {
  try {
    await navigator.share({ title, url });
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw error;
  }
}

export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('This browser gives no access to the clipboard');
  await navigator.clipboard.writeText(text);
}
