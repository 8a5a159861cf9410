import type { HotspotProfile } from '../../core/api';

// The new-profile form and how a profile is listed.

export type ProfileFormState = { name: string; rateLimit: string; timeout: string };
export const EMPTY_PROFILE: ProfileFormState = { name: '', rateLimit: '', timeout: '' };

export type NewProfile = { name: string; 'rate-limit'?: string; 'session-timeout'?: string };

/**
 * The profile to send, trimmed, with an empty rate limit or time-out left
 * out; the router judges the texts themselves.
 */
export function profileOf(form: ProfileFormState): { profile: NewProfile } | { error: string } {
  const name = form.name.trim();
  if (!name) return { error: 'Profile name required' };
  const rate = form.rateLimit.trim();
  const timeout = form.timeout.trim();
  return {
    profile: { name, ...(rate ? { 'rate-limit': rate } : {}), ...(timeout ? { 'session-timeout': timeout } : {}) },
  };
}

/** "⏬ 2M/2M  ·  ⏱ 1h", "No rate limit" when there is none. */
export function limitsLine(profile: HotspotProfile): string {
  const rate = profile['rate-limit'] ? `⏬ ${profile['rate-limit']}` : 'No rate limit';
  return profile['session-timeout'] ? `${rate}  ·  ⏱ ${profile['session-timeout']}` : rate;
}
