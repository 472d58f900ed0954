// Small number helpers shared by the benchmarks: order statistics and display.

/** @param {number[]} values @param {number} q 0..1 @returns {number} nearest-rank quantile */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return sorted[rank - 1];
}

export const median = (/** @type {number[]} */ values) => quantile(values, 0.5);
export const p95 = (/** @type {number[]} */ values) => quantile(values, 0.95);

export const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (/** @type {number} */ value, digits = 1) => `${value.toFixed(digits)} ms`;
export const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}×`;
