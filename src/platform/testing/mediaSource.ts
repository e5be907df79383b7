import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom takes only its own MediaStream as a video's source; tests that
 * hand over stand-in streams install this for the file.
 */
export function acceptStandInMediaSources(): void {
  const sources = new WeakMap<HTMLMediaElement, unknown>();
  let original: PropertyDescriptor | undefined;
  beforeAll(() => {
    original = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return sources.get(this) ?? null;
      },
      set(this: HTMLMediaElement, value: unknown) {
        sources.set(this, value);
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', original);
  });
}
