/*
 * Pins what the form helpers make of the typed text: the profile that is sent, the error for a
 * missing name, and the line that lists a profile's limits.
 */
import type { HotspotProfile } from '../../core/api';
import { limitsLine, profileOf } from './profileForm';

describe('profileOf', () => {
  it('trims the name and leaves out a rate limit or time-out of blanks', () => {
    expect(profileOf({ name: '  1Hour ', rateLimit: '   ', timeout: ' 1h ' })).toEqual({
      profile: { name: '1Hour', 'session-timeout': '1h' },
    });
    expect(profileOf({ name: 'day', rateLimit: '2M/2M', timeout: '' })).toEqual({
      profile: { name: 'day', 'rate-limit': '2M/2M' },
    });
  });

  it('refuses a name of blanks', () => {
    expect(profileOf({ name: '  ', rateLimit: '1M/1M', timeout: '' })).toEqual({ error: 'Profile name required' });
  });
});

// The rows cover the four combinations of the two limits. A missing rate limit is spelled out,
// while a missing time-out just drops the separator and the clock part.
it.each<[HotspotProfile, string]>([
  [{ name: 'a' }, 'No rate limit'],
  [{ name: 'b', 'session-timeout': '1h' }, 'No rate limit  ·  ⏱ 1h'],
  [{ name: 'c', 'rate-limit': '2M/2M' }, '⏬ 2M/2M'],
  [{ name: 'd', 'rate-limit': '2M/2M', 'session-timeout': '1d' }, '⏬ 2M/2M  ·  ⏱ 1d'],
])('the limits of %j read %p', (profile, line) => {
  expect(limitsLine(profile)).toBe(line);
});
