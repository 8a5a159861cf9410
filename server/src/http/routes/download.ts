// /api/v1/download: the newest application package, for signed-in users.
// Answers byte ranges too, so an interrupted download can resume.
import { open, type FileHandle } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { attachmentHeader, checksumOf, newestPackage, parseRange } from '../../ops/packages.ts';
import { HttpError, notFound } from '../errors.ts';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const NO_PACKAGE_TEXT = 'No app package is available for download';

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/v1/download', async (request, reply) => {
    const file = await newestPackage(deps.config.apkDir);
    if (!file) throw notFound(NO_PACKAGE_TEXT);
    // Opened before anything is answered: a package replaced or removed from
    // here on still streams whole from the open file, and one already gone is
    // simply not there.
    let handle: FileHandle;
    let checksum: string;
    try {
      handle = await open(file.path, 'r');
    } catch {
      throw notFound(NO_PACKAGE_TEXT);
    }
    try {
      checksum = await checksumOf(file);
    } catch {
      await handle.close();
      throw notFound(NO_PACKAGE_TEXT);
    }
    const range = parseRange(request.headers.range, file.size);
    if (range === 'unsatisfiable') {
      await handle.close();
      throw new HttpError(416, 'Requested range is outside the package', {
        headers: { 'content-range': `bytes */${file.size}` },
      });
    }
    reply
      .header('content-type', PACKAGE_TYPE)
      .header('content-disposition', attachmentHeader(file.name))
      .header('x-checksum-sha256', checksum)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'no-store');
    if (range) {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
        .header('content-length', String(range.end - range.start + 1));
      return reply.send(handle.createReadStream({ start: range.start, end: range.end }));
    }
    reply.header('content-length', String(file.size));
    return reply.send(handle.createReadStream());
  });
}
