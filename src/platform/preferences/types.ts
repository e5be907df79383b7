/** A persistent key-value store of bools and texts. */
export interface PreferenceStore {
  readonly supported: boolean;
  /** Loads what is stored; every other call needs it to have completed. */
  load(): Promise<void>;
  get(key: string): string | boolean | undefined;
  /** Changes the value at once; persisting happens in the background. */
  set(key: string, value: string | boolean): void;
  clear(): void;
}
