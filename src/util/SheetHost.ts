import { markRaw, shallowRef, type Component } from 'vue';
import { Navigator, type OverlayHandle } from './navigator';

/** Every bottom sheet that is opened by name from outside its page. */
export type SheetName = 'PrerequisitesSheet';

export interface SheetEntry {
  readonly key: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly close: () => void;
}

const sheets = shallowRef<readonly SheetEntry[]>([]);
const named = new Map<SheetName, Component>();
let nextKey = 1;

/**
 * The host of bottom sheets. It knows whether one is showing (the central
 * result handling and the main page ask), and a back gesture closes the top one.
 */
export const SheetHost = {
  sheets,

  define(table: Partial<Record<SheetName, Component>>): void {
    for (const [name, component] of Object.entries(table)) named.set(name as SheetName, markRaw(component as object) as Component);
  },

  isDefined(name: SheetName): boolean {
    return named.has(name);
  },

  get isShowing(): boolean {
    return sheets.value.length > 0;
  },

  /** Shows a sheet; completes when it closes. The component gets `props` and emits "close". */
  show(component: Component, props: Record<string, unknown> = {}): Promise<void> {
    return new Promise((resolve) => {
      const key = nextKey++;
      let handle: OverlayHandle | undefined;
      const close = () => {
        if (!sheets.value.some((sheet) => sheet.key === key)) return;
        sheets.value = sheets.value.filter((sheet) => sheet.key !== key);
        handle?.release();
        resolve();
      };
      handle = Navigator.pushOverlay(close);
      sheets.value = [...sheets.value, { key, component: markRaw(component as object) as Component, props, close }];
    });
  },

  /** Shows a sheet defined by name. */
  showNamed(name: SheetName, props: Record<string, unknown> = {}): Promise<void> {
    const component = named.get(name);
    if (!component) throw new Error(`sheet ${name} is not defined`);
    return SheetHost.show(component, props);
  },

  /** Closes the top sheet, when one shows. */
  closeTop(): void {
    sheets.value[sheets.value.length - 1]?.close();
  },
};
