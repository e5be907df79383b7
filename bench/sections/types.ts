/** One part of `npm run bench`; each prints its own `bench ...` lines. */
export interface BenchSection {
  readonly name: string;
  run(): Promise<void>;
}
