// Small figures shared by the benchmarks: they print medians and ratios, never assert on time.

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which 90 % of the samples lie (the nearest sample, no interpolation). */
export function p90(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))];
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** "ratio 2.41 (goal: at most 3) — goal met", the line every ratio goal is reported with. */
export function goalLine(ratio, goal) {
  const met = ratio <= goal;
  return { met, text: `ratio ${ratio.toFixed(2)} (goal: at most ${goal}) — ${met ? 'goal met' : 'GOAL MISSED'}` };
}

/**
 * The longest main-thread task for a figure line. The browser reports only tasks over 50 ms, so
 * a longest of 0 means that none passed 50 ms, and the line says so instead of "0.0 ms".
 */
export const longestTaskText = (longest) => (longest > 0 ? ms(longest) : 'none over 50 ms');
