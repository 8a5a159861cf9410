// What a router holds for an item just added from a driver's input: the
// defaults it fills in for what was left out, and the counters of a new item.
// Both drivers answer an add with these, so a fresh item reads the same
// whichever router it went to.
import type {
  HotspotProfile,
  HotspotUser,
  IpBinding,
  NewHotspotProfile,
  NewHotspotUser,
  NewIpBinding,
  NewPppSecret,
  NewSimpleQueue,
  PppSecret,
  SimpleQueue,
} from './driver.ts';

export const addedHotspotUser = (u: NewHotspotUser): Omit<HotspotUser, 'id'> => ({
  name: u.name,
  password: u.password,
  profile: u.profile || 'default',
  comment: u.comment ?? '',
  disabled: u.disabled ?? false,
  macAddress: u.macAddress ?? '',
  limitUptime: u.limitUptime ?? '',
  uptimeSeconds: 0,
  bytesIn: 0,
  bytesOut: 0,
  firstLoginAt: null,
});

export const addedHotspotProfile = (p: NewHotspotProfile): Omit<HotspotProfile, 'id'> => ({
  name: p.name,
  rateLimit: p.rateLimit ?? '',
  sessionTimeout: p.sessionTimeout ?? '',
  sharedUsers: p.sharedUsers ?? 1,
});

export const addedSimpleQueue = (q: NewSimpleQueue): Omit<SimpleQueue, 'id'> => ({
  name: q.name,
  target: q.target,
  maxLimit: q.maxLimit ?? '',
  disabled: false,
  comment: q.comment ?? '',
});

/** Routers keep MAC addresses in capitals. */
export const addedIpBinding = (b: NewIpBinding): Omit<IpBinding, 'id'> => ({
  macAddress: b.macAddress?.toUpperCase() ?? '',
  address: b.address ?? '',
  toAddress: '',
  type: b.type,
  comment: b.comment ?? '',
  disabled: false,
});

/** A secret given no service is a PPPoE one. */
export const addedPppSecret = (s: NewPppSecret): Omit<PppSecret, 'id'> => ({
  name: s.name,
  password: s.password,
  service: s.service ?? 'pppoe',
  profile: s.profile || 'default',
  comment: s.comment ?? '',
  disabled: s.disabled ?? false,
  remoteAddress: s.remoteAddress ?? '',
  lastLoggedOut: null,
});
