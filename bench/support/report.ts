/** One machine-readable result line: `bench <name> key=value ...`. */
export function report(name: string, fields: Record<string, number | string>): void {
  const parts = Object.entries(fields).map(([key, value]) => `${key}=${typeof value === 'number' ? round(value) : value}`);
  process.stdout.write(`bench ${name} ${parts.join(' ')}\n`);
}

function round(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(1) : value.toPrecision(4);
}

export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

/** The q-quantile by the nearest-rank method. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

/** Runs `fn` with console.log silenced (the app's diagnostic lines would flood the report). */
export function quietly<T>(fn: () => T): T {
  const log = console.log;
  console.log = () => undefined;
  try {
    return fn();
  } finally {
    console.log = log;
  }
}
