import { setFetcher } from '../../core/api/request';

// For the dashboard's tests: a server whose requests wait until the test
// answers them, so that the order of answers is the test's to choose.

export type HeldRequest = {
  /** The path without the query, e.g. "/api/v1/stats". */
  path: string;
  query: URLSearchParams;
  answer: (body: unknown, status?: number) => void;
  /** The request fails as if the network were down. */
  fail: () => void;
};

export function holdRequests() {
  const held: HeldRequest[] = [];
  setFetcher((url) => {
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      held.push({
        path: u.pathname,
        query: u.searchParams,
        answer: (body, status = 200) => resolve({ status, text: async () => JSON.stringify(body) }),
        fail: () => reject(new Error('offline')),
      });
    });
  });
  let seen = 0;
  return {
    held,
    /** The requests to a path made since the last `fresh` call, oldest first. */
    fresh(path?: string): HeldRequest[] {
      const out = held.slice(seen);
      seen = held.length;
      return path ? out.filter((r) => r.path === path) : out;
    },
    /** Every request to the path so far. */
    to: (path: string) => held.filter((r) => r.path === path),
  };
}
