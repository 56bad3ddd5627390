// Handing things to the phone: its share sheet, its clipboard, and a download of a file made in
// the page (on a phone it lands in Downloads).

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

/** Offers the bytes as a download under this name. */
export function downloadFile(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own reference by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
