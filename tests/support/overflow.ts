// Whether a screen's texts fit: a longer language must not push a text past its box.

/**
 * The elements under `root` (itself included) whose content is wider or taller than their box, or that
 * reach past the window's right edge, among those holding text, each named by its tag and text. `clipped` picks out
 * elements cut on purpose (a text with an ellipsis), which may.
 */
export function overflowingElements(root: Element, clipped: (element: HTMLElement) => boolean = () => false): string[] {
  const windowRight = document.documentElement.clientWidth;
  return (
    [root, ...root.querySelectorAll('*')]
      .filter(
        (element): element is HTMLElement => element instanceof HTMLElement && element.getClientRects().length > 0,
      )
      // Only what holds text can be pushed out by a longer language.
      .filter((element) => element.textContent!.trim() !== '')
      .filter((element) => !clipped(element))
      .filter((element) => {
        const tooWide = element.clientWidth > 0 && element.scrollWidth > element.clientWidth;
        const pastEdge = element.getBoundingClientRect().right > windowRight + 0.5;
        return tooWide || textTooTall(element) || pastEdge;
      })
      .map(
        (element) =>
          `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.slice(0, 60) ?? ''}`,
      )
  );
}

/**
 * Whether the element's own text needs more height than its box gives: a fixed-height box (a
 * button) whose text wraps onto a line it has no room for. Devanagari's marks reach a little past
 * a tight line, so only more than half a line counts.
 */
function textTooTall(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  // An inline box has no height of its own to overflow; a scrolling one makes room.
  if (element.clientHeight === 0 || ['auto', 'scroll'].includes(style.overflowY)) return false;
  const ownText = [...element.childNodes].filter(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
  );
  if (ownText.length === 0) return false;
  const range = document.createRange();
  range.setStartBefore(ownText[0]);
  range.setEndAfter(ownText[ownText.length - 1]);
  const room = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  return range.getBoundingClientRect().height > room + parseFloat(style.fontSize) / 2;
}
