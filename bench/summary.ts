/** How both benches sum their runs up and print them. */

export function median(values: readonly number[]): number {
  // No values, as when every tap was lost, give NaN, printed as "NaN ms".
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, because sort reorders in place; without the comparator 10 would precede 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const pad = (text: string, width: number) => text.padStart(width);
