/**
 * Percent-encodes a URI component: every UTF-8 byte except A-Z, a-z, 0-9 and
 * - _ . ! ~ * ' ( ) becomes %XX with upper-case hex. A lone surrogate (which
 * would make encodeURIComponent throw) is sent as U+FFFD, as TextEncoder does.
 */
export function encodeComponent(value: string): string {
  let wellFormed = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += value[i] + value[i + 1];
        i++;
      } else wellFormed += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) wellFormed += '\uFFFD';
    else wellFormed += value[i];
  }
  return encodeURIComponent(wellFormed);
}

/** Appends "router_id=…" with "?" or "&" when a router is given; nothing for an absent or empty one. */
export function withRouter(path: string, routerId?: string | null): string {
  if (!routerId) return path;
  return `${path}${path.includes('?') ? '&' : '?'}router_id=${encodeComponent(routerId)}`;
}

export type Fields = Record<string, unknown>;

/**
 * The JSON text of a POST body: the fixed members in their order, then the
 * caller's fields in theirs. A caller's field never replaces a fixed member
 * (it cannot turn an "add" into a "delete"). Absent members are left out.
 */
export function body(fixed: Fields, fields?: Fields): string {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fixed)) if (v !== undefined) out[k] = v;
  if (fields) for (const [k, v] of Object.entries(fields)) if (!(k in fixed) && v !== undefined) out[k] = v;
  return JSON.stringify(out);
}

/** A router argument of a body: absent (undefined or null) leaves the member out; "" is sent as "". */
export const routerMember = (routerId?: string | null) => (routerId === null ? undefined : routerId);
