// The newest app version, as configured on the server. Open without sign-in:
// the app asks at start, signed in or not.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { newestPackage } from '../../ops/packages.ts';

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/v1/version', { config: { public: true } }, async () => {
    const v = deps.config.versionInfo;
    let downloadUrl = v.downloadUrl;
    let size = v.size;
    // With a package folder and no public address configured, the package
    // this server holds is the download: without an address the app could
    // only say "contact admin".
    if (!downloadUrl && deps.config.apkDir) {
      const file = await newestPackage(deps.config.apkDir).catch(() => null);
      if (file) {
        // From configuration, never from the request's Host: a shared cache
        // would hand a forged address to every app asking after it.
        downloadUrl = `${deps.config.publicUrl}/api/v1/download`;
        size = size || file.size;
      }
    }
    return { version: v.version, force: v.force, changelog: v.changelog, download_url: downloadUrl, size };
  });
}
