/*
 * Turns a typed call into a path or a JSON text, hands it to `request` and passes the answer
 * through a decoder. Reads go through `get` and changes through `post`; operations often share a
 * path, with a `view` member choosing the list and an `action` member choosing the change. The
 * decoders do not throw on an `error` text in a successful answer, so such a call resolves and its
 * caller decides, for instance with `failIfRefused`. No state is kept here; voucher generation
 * spans calls, the token from `startAsync` going to `getProgress`.
 */
import { body, encodeComponent as enc, routerMember, withRouter, type Fields } from './encoding';
import {
  decodeAck,
  decodeDhcpLeases,
  decodeHotspotChange,
  decodeHotspotProfiles,
  decodeHotspotSessions,
  decodeHotspotUsers,
  decodeIpBindings,
  decodeJobProgress,
  decodeJobStart,
  decodeNetworkChange,
  decodePortLockChange,
  decodePortLockStatus,
  decodePppoeChange,
  decodePppoeCustomers,
  decodePppoePayments,
  decodePppoeProfiles,
  decodePppoeSessions,
  decodeRecentSales,
  decodeReportSummary,
  decodeRouterChange,
  decodeRouters,
  decodeSimpleQueues,
  decodeStats,
  decodeSubUserChange,
  decodeSubUsers,
  decodeTraffic,
  decodeVersionInfo,
  decodeVoucherBatches,
  decodeVoucherDeletion,
  decodeVoucherStatus,
  type NetworkResource,
  type PppoeAction,
} from './records';
import { request } from './request';
import type { LoginAnswer, MeAnswer } from './types';

// Every server operation the app uses, one request each, each answer checked
// into its record (records.ts). Router identifiers are percent-encoded
// wherever they enter a path or query, so an identifier can never add query
// members of its own. A router argument that is absent or empty adds nothing
// to a query; in a body an absent router leaves `router_id` out and an empty
// one sends "".

type R = string | null | undefined;
type Decode<T> = (answer: unknown) => T;

/**
 * The decoder runs only once the request resolves; a rejected request skips it and reaches the
 * caller with its own error.
 */
const get = <T>(path: string, decode: Decode<T>) => request(path).then(decode);
/**
 * `text` must already be JSON: `body` builds it before the request starts, so a value
 * JSON.stringify cannot write throws at the call instead of rejecting the promise.
 */
const post = <T>(path: string, text: string, decode: Decode<T>) =>
  request(path, { method: 'POST', body: text }).then(decode);

// The session checks these two answers itself before it stores anything.
const asIs =
  <T>() =>
  (answer: unknown) =>
    answer as T;

const HOTSPOT = '/api/v1/hotspot';
/**
 * `members` are fixed and `fields` are the caller's. `body` tests names with `in`, so a
 * `router_id` inside `fields` is dropped even when no router is given and the fixed member is
 * undefined.
 */
const hotspotPost = (action: string, routerId: R, members: Fields = {}, fields?: Fields) =>
  post(HOTSPOT, body({ action, router_id: routerMember(routerId), ...members }, fields), decodeHotspotChange);

export const api = {
  login: (username: string, password: string) =>
    post('/api/v1/auth', body({ username, password }), asIs<LoginAnswer>()),
  me: () => get('/api/v1/auth', asIs<MeAnswer>()),
  routers: () => get('/api/v1/routers', decodeRouters),
  stats: (routerId?: R) => get(withRouter('/api/v1/stats', routerId), decodeStats),
  // Router "r1" and interface "e1" give `?router_id=r1&interface=e1`; without a router the query
  // begins with `&interface=`. The "?" is written in either case, which is why `withRouter` is not
  // used.
  traffic: (routerId?: R, iface?: string | null) =>
    get(
      `/api/v1/traffic?${routerId ? `router_id=${enc(routerId)}` : ''}${iface ? `&interface=${enc(iface)}` : ''}`,
      decodeTraffic,
    ),
  checkVersion: () => get('/api/v1/version', decodeVersionInfo),

  hotspot: {
    users: (routerId?: R) => get(withRouter(HOTSPOT, routerId), decodeHotspotUsers),
    // The path already holds a "?", so `withRouter` joins the router with "&":
    // `?view=active&router_id=r1`.
    active: (routerId?: R) => get(withRouter(`${HOTSPOT}?view=active`, routerId), decodeHotspotSessions),
    profiles: (routerId?: R) => get(withRouter(`${HOTSPOT}?view=profiles`, routerId), decodeHotspotProfiles),
    add: (fields: Fields, routerId?: R) => hotspotPost('add', routerId, {}, fields),
    // The list is one fixed member, so `body` filters nothing inside it; undefined members of a
    // single user are still left out by JSON.stringify.
    batchAdd: (users: Fields[], routerId?: R) => hotspotPost('batch_add', routerId, { users }),
    delete: (id: string, routerId?: R) => hotspotPost('delete', routerId, { '.id': id }),
    // `.id` is a fixed member, so an edited record that still carries its own `.id` cannot
    // redirect the update to another item.
    update: (id: string, fields: Fields, routerId?: R) => hotspotPost('update', routerId, { '.id': id }, fields),
    // A false `disabled` does travel, since `body` leaves out only undefined values; the call
    // states the wanted state rather than flipping the current one.
    toggle: (id: string, disabled: boolean, routerId?: R) => hotspotPost('toggle', routerId, { '.id': id, disabled }),
    resetMac: (name: string, routerId?: R) => hotspotPost('reset_mac', routerId, { name }),
    kick: (name: string, routerId?: R) => hotspotPost('kick', routerId, { name }),
    /** The router member is always present, empty when no router is given. */
    voucherStatus: (code: string, routerId: R) =>
      get(`${HOTSPOT}?view=voucher_status&code=${enc(code)}&router_id=${enc(routerId ?? '')}`, decodeVoucherStatus),
    addProfile: (fields: Fields, routerId?: R) => hotspotPost('add_profile', routerId, {}, fields),
    updateProfile: (id: string, fields: Fields, routerId?: R) =>
      hotspotPost('update_profile', routerId, { '.id': id }, fields),
    deleteProfile: (id: string, routerId?: R) => hotspotPost('delete_profile', routerId, { '.id': id }),
  },

  subusers: {
    list: () => get('/api/v1/subusers', decodeSubUsers),
    create: (fields: Fields) => post('/api/v1/subusers', body({ action: 'create' }, fields), decodeSubUserChange),
    // The id keeps its type in the JSON: 7 is sent as a number and "7" as a text. An `_id` or
    // `action` among the fields is ignored.
    update: (id: string | number, fields: Fields) =>
      post('/api/v1/subusers', body({ action: 'update', _id: id }, fields), decodeSubUserChange),
    remove: (id: string | number) => post('/api/v1/subusers', body({ action: 'delete', _id: id }), decodeAck),
  },

  portlock: {
    /** The router member is always present. */
    status: (routerId: R) => get(`/api/v1/portlock?router_id=${enc(routerId ?? '')}`, decodePortLockStatus),
    lock: (routerId: R) =>
      post('/api/v1/portlock', body({ action: 'lock', router_id: routerMember(routerId) }), decodePortLockChange),
    // Differs from `lock` only in the action; unlike the status query, an absent router leaves
    // `router_id` out here instead of sending it empty.
    unlock: (routerId: R) =>
      post('/api/v1/portlock', body({ action: 'unlock', router_id: routerMember(routerId) }), decodePortLockChange),
  },

  push: {
    register: (token: string, platform: string) => post('/api/v1/push/register', body({ token, platform }), decodeAck),
    test: () => post('/api/v1/push/test', '{}', decodeAck),
  },

  network: {
    dhcp: (routerId?: R) => get(withRouter('/api/v1/network?view=dhcp', routerId), decodeDhcpLeases),
    queues: (routerId?: R) => get(withRouter('/api/v1/network?view=queues', routerId), decodeSimpleQueues),
    ipBindings: (routerId?: R) => get(withRouter('/api/v1/network?view=ipbindings', routerId), decodeIpBindings),
    // `resource` takes the singular names of NetworkResource ("queue"), not the `view` words of
    // the reads ("queues"). Fields named `resource`, `action` or `router_id` are dropped in favour
    // of the arguments.
    op: (resource: NetworkResource, action: string, fields: Fields, routerId: R) =>
      post(
        '/api/v1/network',
        body({ resource, action, router_id: routerMember(routerId) }, fields),
        decodeNetworkChange,
      ),
  },

  routersCrud: {
    // Only `action` is fixed, so a `router_id` among the fields would be sent, whereas `edit`
    // drops it in favour of its argument.
    add: (fields: Fields) => post('/api/v1/routers', body({ action: 'add' }, fields), decodeRouterChange),
    edit: (routerId: R, fields: Fields) =>
      post('/api/v1/routers', body({ action: 'edit', router_id: routerMember(routerId) }, fields), decodeRouterChange),
    delete: (routerId: R) =>
      post('/api/v1/routers', body({ action: 'delete', router_id: routerMember(routerId) }), decodeAck),
  },

  vouchers: {
    list: () => get('/api/v1/vouchers', decodeVoucherBatches),
    startAsync: (routerId: R, vouchers: readonly Fields[], profile: string, displayName: string, validity: string) =>
      post(
        '/api/v1/vouchers',
        body({
          action: 'start_async',
          router_id: routerMember(routerId),
          vouchers,
          profile,
          display_name: displayName,
          validity,
        }),
        decodeJobStart,
      ),
    // Reports on the job whose `token` the `startAsync` answer carried. A status other than "done"
    // or "failed" means the job still runs, so a caller repeats this until one of them comes.
    getProgress: (token: string) =>
      post('/api/v1/vouchers', body({ action: 'get_progress', token }), decodeJobProgress),
    deleteBatch: (batchId: string) =>
      post('/api/v1/vouchers', body({ action: 'delete_batch', batch_id: batchId }), decodeVoucherDeletion),
    // An absent router leaves `router_id` out of the request, so null and "" send different
    // bodies. `mode` is sent as given.
    deleteAll: (routerId: R, mode: 'used' | 'all') =>
      post(
        '/api/v1/vouchers',
        body({ action: 'delete_all', router_id: routerMember(routerId), mode }),
        decodeVoucherDeletion,
      ),
  },

  pppoe: {
    list: (routerId?: R) => get(withRouter('/api/v1/pppoe', routerId), decodePppoeCustomers),
    active: (routerId?: R) => get(withRouter('/api/v1/pppoe?view=active', routerId), decodePppoeSessions),
    profiles: (routerId?: R) => get(withRouter('/api/v1/pppoe?view=profiles', routerId), decodePppoeProfiles),
    // The customer is encoded before `withRouter` looks for a "?", so a name such as "a&b" stays
    // one value: `customer=a%26b&router_id=r1`.
    payments: (customer: string, routerId?: R) =>
      get(withRouter(`/api/v1/pppoe?view=payments&customer=${enc(customer)}`, routerId), decodePppoePayments),
    /** The caller's record begins with its `action`. */
    op: (fields: { action: PppoeAction } & Fields, routerId: R) =>
      post('/api/v1/pppoe', body({ router_id: routerMember(routerId) }, fields), decodePppoeChange),
  },

  reports: {
    summary: (routerId?: R) => get(withRouter('/api/v1/reports', routerId), decodeReportSummary),
    recent: (routerId?: R) => get(withRouter('/api/v1/reports?view=recent', routerId), decodeRecentSales),
  },
};

/**
 * Derived from the object, so a changed operation changes this type without a second edit.
 */
export type Api = typeof api;
