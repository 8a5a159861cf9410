// Push device registration and the test request. No outside push service is
// contacted here: a test is recorded with the number of devices it would reach.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { devicesOf, recordPushTest, registerDevice } from '../../db/push.ts';

const registerBody = {
  type: 'object',
  required: ['token', 'platform'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', minLength: 1, maxLength: 32 },
  },
} as const;

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.post<{ Body: { token: string; platform: string } }>(
    '/api/v1/push/register',
    { schema: { body: registerBody } },
    async (request) => {
      await registerDevice(deps.db, request.account.id, request.body.token, request.body.platform, deps.now());
      return { ok: true };
    },
  );

  app.post('/api/v1/push/test', { schema: { body: { type: 'object' } } }, async (request) => {
    const devices = await devicesOf(deps.db, request.account.id);
    await recordPushTest(deps.db, request.account.id, devices.length, deps.now());
    return { ok: true, devices: devices.length };
  });
}
