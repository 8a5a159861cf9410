// Voucher jobs as the app runs them: one start request, then a progress request every
// POLL_MS until the job has ended. Behind a load balancer the requests of one job land on
// whichever process they are sent to: job i starts through bases[i % n], and its polls go to
// the next address each time.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { ROOT } from '../../scripts/serverProcess.mjs';
import { call } from './server.mjs';

const text = fs.readFileSync(path.join(ROOT, 'src/features/vouchers/useGenerateSheet.ts'), 'utf8');
const poll = /export const POLL_MS = (\d+);/.exec(text);
if (!poll) throw new Error('useGenerateSheet.ts no longer exports POLL_MS as a number');
/** How often the app asks for a job's progress. */
export const POLL_MS = Number(poll[1]);

const sleep = (msec) => new Promise((r) => setTimeout(r, msec));
/** A job still running after this long counts as stuck, and the run fails with its state. */
const STUCK_MS = 180_000;

/**
 * Runs one job per entry of `jobs` at once ({ token: an operator's session, router }), each
 * of `count` vouchers. Answers, per job, its token, how it ended and when the app would have
 * seen that (ms after `t0`, the moment the first start request was sent).
 * @param {{ token: string, router: string }[]} jobs
 * @param {string[]} bases
 */
export async function runJobs(jobs, bases, count) {
  const { voucherJobBody } = await tsImport('../../server/src/jobs/jobBody.ts', import.meta.url);
  const bodies = jobs.map((j) => voucherJobBody(j.router, count, { profile: '1Hour', displayName: '1 Hour Package' }));
  const t0 = performance.now();
  const ended = await Promise.all(
    jobs.map(async ({ token }, i) => {
      const at = (k) => bases[(i + k) % bases.length];
      const started = await call(`${at(0)}/api/v1/vouchers`, { method: 'POST', token, body: bodies[i] });
      const jobToken = started.json.token;
      for (let k = 1; ; k++) {
        await sleep(POLL_MS);
        const { json } = await call(`${at(k)}/api/v1/vouchers`, {
          method: 'POST',
          token,
          body: { action: 'get_progress', token: jobToken },
        });
        const seenMs = performance.now() - t0;
        if (json.status === 'done' || json.status === 'failed') {
          return { jobToken, status: json.status, progress: json.progress, error: json.error, seenMs };
        }
        if (seenMs > STUCK_MS) {
          throw new Error(
            `a voucher job is still ${json.status} at ${json.progress} of ${json.total} after ${STUCK_MS} ms`,
          );
        }
      }
    }),
  );
  return ended;
}
