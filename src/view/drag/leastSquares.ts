/** Differences smaller than this count as zero. */
const PRECISION = 1e-10;

export interface PolynomialFit {
  /** coefficients[i] multiplies x^i. */
  readonly coefficients: number[];
  /** 1 for a perfect fit, lower the worse the points lie on the curve. */
  readonly confidence: number;
}

function dot(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i]! * b[i]!;
  return sum;
}

/**
 * Weighted least-squares polynomial fit of y over x by QR decomposition
 * (Gram-Schmidt). Undefined when there are too few points or they do not
 * determine a curve of that degree.
 */
export function fitPolynomial(x: readonly number[], y: readonly number[], w: readonly number[], degree: number): PolynomialFit | undefined {
  if (degree > x.length) return undefined;
  const m = x.length;
  const n = degree + 1;
  // A: the Vandermonde rows, pre-multiplied by the weights.
  const a: number[][] = Array.from({ length: n }, () => new Array<number>(m).fill(0));
  for (let h = 0; h < m; h++) {
    a[0]![h] = w[h]!;
    for (let i = 1; i < n; i++) a[i]![h] = a[i - 1]![h]! * x[h]!;
  }
  const q: number[][] = Array.from({ length: n }, () => new Array<number>(m).fill(0));
  const r: number[][] = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  for (let j = 0; j < n; j++) {
    const qj = q[j]!;
    for (let h = 0; h < m; h++) qj[h] = a[j]![h]!;
    for (let i = 0; i < j; i++) {
      const qi = q[i]!;
      const d = dot(qj, qi);
      for (let h = 0; h < m; h++) qj[h] = qj[h]! - d * qi[h]!;
    }
    const norm = Math.sqrt(dot(qj, qj));
    if (norm < PRECISION) return undefined;
    for (let h = 0; h < m; h++) qj[h] = qj[h]! / norm;
    for (let i = 0; i < n; i++) r[j]![i] = i < j ? 0 : dot(qj, a[i]!);
  }
  // Solve R B = Qᵀ W Y by back substitution.
  const wy = y.map((value, h) => value * w[h]!);
  const coefficients = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let value = dot(q[i]!, wy);
    for (let j = n - 1; j > i; j--) value -= r[i]![j]! * coefficients[j]!;
    coefficients[i] = value / r[i]![i]!;
  }
  let mean = 0;
  for (let h = 0; h < m; h++) mean += y[h]!;
  mean /= m;
  let squaredError = 0;
  let squaredTotal = 0;
  for (let h = 0; h < m; h++) {
    let term = 1;
    let fitted = coefficients[0]!;
    for (let i = 1; i < n; i++) {
      term *= x[h]!;
      fitted += term * coefficients[i]!;
    }
    const weight = w[h]! * w[h]!;
    squaredError += weight * (y[h]! - fitted) ** 2;
    squaredTotal += weight * (y[h]! - mean) ** 2;
  }
  const confidence = squaredTotal <= PRECISION ? 1 : 1 - squaredError / squaredTotal;
  return { coefficients, confidence };
}
