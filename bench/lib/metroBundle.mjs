// Reading a Metro bundle: its modules, and through its source map, their paths. Metro starts
// every module on a line of its own, so the first mapping within a module's lines names it.

const DIGITS = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The numbers of one base64 VLQ segment. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGITS.get(c);
    if (digit === undefined) throw new Error(`Bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * For every generated line, the source of its first mapping (null for a line without one).
 * @param {{ sources: string[], mappings: string }} map
 */
export function firstSourceOfLines(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [, sourceDelta] = decodeSegment(segment);
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      first ??= source;
      // Later segments only move the running source index; decode them for that.
    }
    return first === null ? null : map.sources[first];
  });
}

/**
 * The modules of a Metro bundle in order: id, dependency ids, their source text and, with the
 * bundle's source map, the path of their source. A module starts on a line that begins with
 * `__d(` and runs until the next such line or the closing `__r(` calls (template literals
 * spread a module over several lines).
 * @param {string} bundle
 * @param {{ sources: string[], mappings: string }} [map]
 * @returns {{ id: number, deps: number[], text: string, path: string | null }[]}
 */
export function bundleModules(bundle, map) {
  const sources = map ? firstSourceOfLines(map) : [];
  const modules = [];
  let open = null;
  const close = () => {
    if (!open) return;
    const text = open.lines.join('\n');
    const m = /,(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);?\s*$/.exec(text);
    if (!m) throw new Error(`A module of the bundle (line ${open.line + 1}) does not end as Metro writes modules`);
    const parsed = JSON.parse(m[2]);
    const deps = Array.isArray(parsed)
      ? parsed
      : Object.entries(parsed)
          .filter(([k]) => k !== 'paths')
          .map(([, v]) => v);
    // The factory's header line may carry no mapping of its own; its body does.
    let path = null;
    for (let l = open.line; path === null && l < open.line + open.lines.length; l++) path = sources[l] ?? null;
    modules.push({ id: Number(m[1]), deps, text, path });
    open = null;
  };
  bundle.split('\n').forEach((line, i) => {
    if (line.startsWith('__d(')) {
      close();
      open = { line: i, lines: [line] };
    } else if (open && !line.startsWith('__r(') && !line.startsWith('//#')) {
      open.lines.push(line);
    } else {
      close();
    }
  });
  close();
  return modules;
}
