/*
 * Checks that only a non-empty `error` text makes `failIfRefused` throw.
 */
import { ApiError, failIfRefused } from './errors';

describe('failIfRefused', () => {
  it('turns a non-empty error of a successful answer into a failure with that text and no status', () => {
    // Returns the thrown error for several checks; without a throw it is undefined and the first
    // check fails.
    const err = (() => {
      try {
        failIfRefused({ ok: true, error: 'Unknown PPPoE profile: gold' });
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ kind: 'refused', message: 'Unknown PPPoE profile: gold', status: undefined });
  });

  it.each<[{ deleted?: number; error?: string }]>([[{ deleted: 0 }], [{ deleted: 2, error: '' }]])(
    'hands back %p unchanged',
    (answer) => {
      // `toBe` demands the same object, not an equal copy.
      expect(failIfRefused(answer)).toBe(answer);
    },
  );
});
