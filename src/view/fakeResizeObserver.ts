/** Test support: a ResizeObserver whose reports the test sends, as the browser does after a layout. */
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }

  static get last(): FakeResizeObserver | undefined {
    return FakeResizeObserver.all.at(-1);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  /** Reports a size for each of `targets`, as one batch. */
  report(sizes: Map<Element, { inline?: number; block?: number }>): void {
    const entries = [...sizes].map(([target, { inline = 0, block = 0 }]) => ({
      target,
      contentBoxSize: [{ inlineSize: inline, blockSize: block }],
      borderBoxSize: [{ inlineSize: inline, blockSize: block }],
      contentRect: { width: inline, height: block },
    })) as unknown as ResizeObserverEntry[];
    this.callback(entries, this as unknown as ResizeObserver);
  }
}
