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
        // A fixed-height box (a button) whose text wraps onto a line it has no room for.
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
        const tooTall = !scrolls && element.clientHeight > 0 && element.scrollHeight > element.clientHeight + 1;
        const pastEdge = element.getBoundingClientRect().right > windowRight + 0.5;
        return tooWide || tooTall || pastEdge;
      })
      .map(
        (element) =>
          `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.slice(0, 60) ?? ''}`,
      )
  );
}
