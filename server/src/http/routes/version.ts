// The newest app version, as configured on the server. Open without sign-in:
// the app asks at start, signed in or not.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/v1/version', { config: { public: true } }, async () => {
    const v = deps.config.versionInfo;
    return { version: v.version, force: v.force, changelog: v.changelog, download_url: v.downloadUrl, size: v.size };
  });
}
