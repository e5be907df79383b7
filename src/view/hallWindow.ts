/** How many hall cards are built at a time: a few screens' worth. */
export const HALL_BATCH = 12;

/** The nearest ancestor that scrolls vertically, or null for the page's viewport. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}
