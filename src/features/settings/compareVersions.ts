/**
 * Compares two dotted versions: above 0 when `a` is newer, below 0 when older,
 * 0 when they count as equal. Each piece is read as a number; a piece that is
 * not one ("1-beta") and a missing piece of the shorter text count as 0.
 * Callers use only the sign.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(piece);
  const right = b.split('.').map(piece);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function piece(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  return Number(trimmed);
}
