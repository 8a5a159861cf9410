// The application packages offered for download: the newest file of the
// package folder, with its SHA-256 worked out once per file version.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

export type PackageFile = { path: string; name: string; size: number; mtimeMs: number };

/** The version a file name carries ("Quorvane-v3.3.2.apk" → [3, 3, 2]), or null. */
export function versionOf(name: string): number[] | null {
  const m = /(\d+)\.(\d+)(?:\.(\d+))?/.exec(name);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)] : null;
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Newest first: by the version in the name when both names carry one, else
 * by modification time; the name settles a tie so the choice is stable.
 */
export function newer(a: PackageFile, b: PackageFile): number {
  const va = versionOf(a.name);
  const vb = versionOf(b.name);
  const byVersion = va && vb ? compareVersions(vb, va) : 0;
  if (byVersion !== 0) return byVersion;
  if (a.mtimeMs !== b.mtimeMs) return b.mtimeMs - a.mtimeMs;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

/** The newest non-empty ".apk" file of the folder, or null when there is none (or no folder). */
export async function newestPackage(dir: string): Promise<PackageFile | null> {
  if (!dir) return null;
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return null;
  }
  const files: PackageFile[] = [];
  for (const name of names) {
    if (!name.toLowerCase().endsWith('.apk') || name.startsWith('.')) continue;
    const path = join(dir, name);
    try {
      const s = await stat(path);
      if (s.isFile() && s.size > 0) files.push({ path, name, size: s.size, mtimeMs: s.mtimeMs });
    } catch {
      // Removed while listing: not a candidate.
    }
  }
  files.sort(newer);
  return files[0] ?? null;
}

const checksums = new Map<string, Promise<string>>();

/** SHA-256 (hex) of the file, remembered per path, size and modification time. */
export function checksumOf(file: PackageFile): Promise<string> {
  const key = `${file.path}\0${file.size}\0${file.mtimeMs}`;
  let sum = checksums.get(key);
  if (!sum) {
    sum = new Promise<string>((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(file.path)
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
    sum.catch(() => checksums.delete(key));
    checksums.set(key, sum);
  }
  return sum;
}

/**
 * Reads a single "bytes=" range against a file size: the inclusive byte
 * span, "unsatisfiable", or null when there is no usable range (whole file).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * A Content-Disposition header for an attachment named `name` (RFC 6266): a
 * printable ASCII fallback for old clients, and the exact name as UTF-8 in
 * `filename*`. No character of the name reaches the header unencoded, so no
 * name (a line break, a quote, a letter outside Latin-1) can break it.
 */
export function attachmentHeader(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
