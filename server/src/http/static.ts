// Serves the web export: its files as they are, and index.html for any other
// path that is not part of the API, so the app's own routes load.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { path, size: s.size } : null;
  } catch {
    return null;
  }
}

/** The file under `root` for a request path, or null when it names none (or tries to leave `root`). */
export async function resolveWebFile(root: string, urlPath: string): Promise<{ path: string; size: number } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return (await fileAt(full)) ?? (await fileAt(join(full, 'index.html')));
}

export async function serveWeb(root: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const urlPath = request.url.split('?')[0];
  let file = await resolveWebFile(root, urlPath);
  // Unknown paths without a file extension are app routes: answer the app.
  if (!file && extname(urlPath) === '') file = await fileAt(join(root, 'index.html'));
  if (!file) return false;
  const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const immutable = urlPath.startsWith('/_expo/static/');
  reply
    .code(200)
    .header('content-type', type)
    .header('content-length', String(file.size))
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('x-content-type-options', 'nosniff');
  if (request.method === 'HEAD') {
    await reply.send();
  } else {
    await reply.send(createReadStream(file.path));
  }
  return true;
}
