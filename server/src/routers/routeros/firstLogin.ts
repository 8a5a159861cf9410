// A hotspot user has no "first login" field on a router. The profile's
// on-login script (see the README) writes it at the front of the user's
// comment, once:
//   fl=2026-12-23 13:10:00 21600;Room 12
// date (either "2026-12-23" or "dec/23/2026"), the router's clock time, and
// optionally its offset from UTC in seconds (as "/system clock" gives it, a
// negative offset wrapped to 32 bits) or as "+06:00". Without an offset the
// time is read as UTC.

const MARK_RE =
  /^fl=(\d{4}-\d{2}-\d{2}|[a-z]{3}\/\d{2}\/\d{4}) (\d{2}):(\d{2}):(\d{2})(?: ([+-]\d{2}:?\d{2}|\d{1,10}|-\d{1,6}))?;/i;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function offsetSeconds(text: string | undefined): number | null {
  if (text === undefined) return 0;
  const hm = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (hm) return (hm[1] === '-' ? -1 : 1) * (Number(hm[2]) * 3600 + Number(hm[3]) * 60);
  let n = Number(text);
  if (n > 0x7fffffff) n -= 0x100000000;
  return Math.abs(n) <= 14 * 3600 ? n : null;
}

/** Epoch ms of a router date ("2026-12-23" or "dec/23/2026") and time, at the given offset from UTC. */
export function routerClockToEpoch(date: string, time: string, offset = 0): number | null {
  let y: number, mo: number, d: number;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const old = /^([a-z]{3})\/(\d{2})\/(\d{4})$/i.exec(date);
  if (iso) [y, mo, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (old) [y, mo, d] = [Number(old[3]), MONTHS.indexOf(old[1].toLowerCase()) + 1, Number(old[2])];
  else return null;
  const t = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!t || mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const ms = Date.UTC(y, mo - 1, d, Number(t[1]), Number(t[2]), Number(t[3]));
  return Number.isFinite(ms) ? ms - offset * 1000 : null;
}

/** The first login written in a comment, and the comment without it. */
export function splitFirstLogin(comment: string): { firstLoginAt: number | null; comment: string } {
  if (!comment.startsWith('fl=')) return { firstLoginAt: null, comment };
  const m = MARK_RE.exec(comment);
  if (!m) return { firstLoginAt: null, comment };
  const offset = offsetSeconds(m[5]);
  const at = offset === null ? null : routerClockToEpoch(m[1], `${m[2]}:${m[3]}:${m[4]}`, offset);
  if (at === null) return { firstLoginAt: null, comment };
  return { firstLoginAt: at, comment: comment.slice(m[0].length) };
}

/** The marker at the front of `comment`, kept when the server writes a new comment. */
export function firstLoginMark(comment: string): string {
  const m = MARK_RE.exec(comment);
  return m ? m[0] : '';
}
