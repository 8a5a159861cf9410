// Router duration texts: "1w2d3h4m5s" (any subset, in that order) or
// "hh:mm:ss", optionally after a day part ("1d02:00:00").

const UNIT_SECONDS: Record<string, number> = { w: 604800, d: 86400, h: 3600, m: 60, s: 1 };

/** Seconds of a router duration text, or null when it is not one. */
export function parseDuration(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const m = /^((?:\d+[wdhms])*)(?:(\d{1,2}):(\d{2}):(\d{2}))?$/.exec(t);
  if (!m || (m[1] === '' && m[2] === undefined)) return null;
  let total = 0;
  const seen: string[] = [];
  for (const part of m[1].matchAll(/(\d+)([wdhms])/g)) {
    const unit = part[2];
    // Units must come largest first and once each.
    if (seen.length > 0 && 'wdhms'.indexOf(unit) <= 'wdhms'.indexOf(seen[seen.length - 1])) return null;
    seen.push(unit);
    total += Number(part[1]) * UNIT_SECONDS[unit];
  }
  if (m[2] !== undefined) {
    if (seen.some((u) => u === 'h' || u === 'm' || u === 's')) return null;
    const mm = Number(m[3]);
    const ss = Number(m[4]);
    if (mm > 59 || ss > 59) return null;
    total += Number(m[2]) * 3600 + mm * 60 + ss;
  }
  return total;
}

/** Writes seconds the way the router does: 1w2d3h4m5s, 0s for nothing. */
export function formatDuration(seconds: number): string {
  let s = Math.max(0, Math.floor(seconds));
  if (s === 0) return '0s';
  let out = '';
  for (const [unit, size] of Object.entries(UNIT_SECONDS)) {
    const n = Math.floor(s / size);
    if (n > 0) {
      out += `${n}${unit}`;
      s -= n * size;
    }
  }
  return out;
}
