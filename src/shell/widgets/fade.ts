/** Rows past the thirteenth all start together. */
export function fadeDelay(index: number, delay: number): number {
  return delay + Math.min(index, 12) * 55;
}
