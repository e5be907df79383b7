/** The failure toast's text starts at this size and never goes below the minimum. */
export const TOAST_FONT_SIZE = 14;
export const TOAST_MIN_FONT_SIZE = 12;
const STEP = 0.5;

/**
 * The largest font size from `start` down to `min`, in steps, at which the text
 * fits; `min` when none does.
 */
export function fitFontSize(overflows: (size: number) => boolean, start = TOAST_FONT_SIZE, min = TOAST_MIN_FONT_SIZE): number {
  for (let size = start; size > min; size -= STEP) {
    if (!overflows(size)) return size;
  }
  return min;
}

function overflowing(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
}

/** Sets the toast text back to its full size, unclamped (the toast element is reused). */
export function resetTextElement(element: HTMLElement, size = TOAST_FONT_SIZE): void {
  element.style.setProperty('--lantu-toast-font-size', `${size}px`);
  element.classList.remove('lantu-toast__text--clamped');
  element.style.removeProperty('--lantu-toast-lines');
}

/**
 * Shrinks the text step by step until it fits its box. A text that does not
 * fit even at the minimum ends after the last whole line that does, with an
 * ellipsis, instead of a line cut through the middle.
 */
export function fitTextElement(element: HTMLElement, start = TOAST_FONT_SIZE, min = TOAST_MIN_FONT_SIZE): number {
  resetTextElement(element, start);
  const size = fitFontSize((candidate) => {
    element.style.setProperty('--lantu-toast-font-size', `${candidate}px`);
    return overflowing(element);
  }, start, min);
  element.style.setProperty('--lantu-toast-font-size', `${size}px`);
  if (overflowing(element)) {
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    if (lineHeight > 0) {
      element.style.setProperty('--lantu-toast-lines', String(Math.max(1, Math.floor(element.clientHeight / lineHeight))));
      element.classList.add('lantu-toast__text--clamped');
    }
  }
  return size;
}
