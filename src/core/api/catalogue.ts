import { body, encodeComponent as enc, routerMember, withRouter, type Fields } from './encoding';
import { request } from './request';
import type { LoginAnswer, MeAnswer, RoutersAnswer } from './types';

// Every server operation the app uses, one request each. Router identifiers
// are percent-encoded wherever they enter a path or query, so an identifier
// can never add query members of its own. A router argument that is absent
// or empty adds nothing to a query; in a body an absent router leaves
// `router_id` out and an empty one sends "".

type R = string | null | undefined;

const get = <T>(path: string) => request<T>(path);
const post = <T>(path: string, text: string) => request<T>(path, { method: 'POST', body: text });

const HOTSPOT = '/api/v1/hotspot';
const hotspotPost = <T>(action: string, routerId: R, members: Fields = {}, fields?: Fields) =>
  post<T>(HOTSPOT, body({ action, router_id: routerMember(routerId), ...members }, fields));

export const api = {
  login: (username: string, password: string) => post<LoginAnswer>('/api/v1/auth', body({ username, password })),
  me: () => get<MeAnswer>('/api/v1/auth'),
  routers: () => get<RoutersAnswer>('/api/v1/routers'),
  stats: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/stats', routerId)),
  traffic: <T = unknown>(routerId?: R, iface?: string | null) =>
    get<T>(`/api/v1/traffic?${routerId ? `router_id=${enc(routerId)}` : ''}${iface ? `&interface=${enc(iface)}` : ''}`),
  checkVersion: <T = unknown>() => get<T>('/api/v1/version'),

  hotspot: {
    users: <T = unknown>(routerId?: R) => get<T>(withRouter(HOTSPOT, routerId)),
    active: <T = unknown>(routerId?: R) => get<T>(withRouter(`${HOTSPOT}?view=active`, routerId)),
    profiles: <T = unknown>(routerId?: R) => get<T>(withRouter(`${HOTSPOT}?view=profiles`, routerId)),
    add: <T = unknown>(fields: Fields, routerId?: R) => hotspotPost<T>('add', routerId, {}, fields),
    batchAdd: <T = unknown>(users: Fields[], routerId?: R) => hotspotPost<T>('batch_add', routerId, { users }),
    delete: <T = unknown>(id: string, routerId?: R) => hotspotPost<T>('delete', routerId, { '.id': id }),
    update: <T = unknown>(id: string, fields: Fields, routerId?: R) =>
      hotspotPost<T>('update', routerId, { '.id': id }, fields),
    toggle: <T = unknown>(id: string, disabled: boolean, routerId?: R) =>
      hotspotPost<T>('toggle', routerId, { '.id': id, disabled }),
    resetMac: <T = unknown>(name: string, routerId?: R) => hotspotPost<T>('reset_mac', routerId, { name }),
    kick: <T = unknown>(name: string, routerId?: R) => hotspotPost<T>('kick', routerId, { name }),
    /** The router member is always present, empty when no router is given. */
    voucherStatus: <T = unknown>(code: string, routerId: R) =>
      get<T>(`${HOTSPOT}?view=voucher_status&code=${enc(code)}&router_id=${enc(routerId ?? '')}`),
    addProfile: <T = unknown>(fields: Fields, routerId?: R) => hotspotPost<T>('add_profile', routerId, {}, fields),
    updateProfile: <T = unknown>(id: string, fields: Fields, routerId?: R) =>
      hotspotPost<T>('update_profile', routerId, { '.id': id }, fields),
    deleteProfile: <T = unknown>(id: string, routerId?: R) => hotspotPost<T>('delete_profile', routerId, { '.id': id }),
  },

  subusers: {
    list: <T = unknown>() => get<T>('/api/v1/subusers'),
    create: <T = unknown>(fields: Fields) => post<T>('/api/v1/subusers', body({ action: 'create' }, fields)),
    update: <T = unknown>(id: string, fields: Fields) =>
      post<T>('/api/v1/subusers', body({ action: 'update', _id: id }, fields)),
    remove: <T = unknown>(id: string) => post<T>('/api/v1/subusers', body({ action: 'delete', _id: id })),
  },

  portlock: {
    /** The router member is always present. */
    status: <T = unknown>(routerId: R) => get<T>(`/api/v1/portlock?router_id=${enc(routerId ?? '')}`),
    lock: <T = unknown>(routerId: R) =>
      post<T>('/api/v1/portlock', body({ action: 'lock', router_id: routerMember(routerId) })),
    unlock: <T = unknown>(routerId: R) =>
      post<T>('/api/v1/portlock', body({ action: 'unlock', router_id: routerMember(routerId) })),
  },

  push: {
    register: <T = unknown>(token: string, platform: string) =>
      post<T>('/api/v1/push/register', body({ token, platform })),
    test: <T = unknown>() => post<T>('/api/v1/push/test', '{}'),
  },

  network: {
    dhcp: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/network?view=dhcp', routerId)),
    queues: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/network?view=queues', routerId)),
    ipBindings: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/network?view=ipbindings', routerId)),
    op: <T = unknown>(resource: string, action: string, fields: Fields, routerId: R) =>
      post<T>('/api/v1/network', body({ resource, action, router_id: routerMember(routerId) }, fields)),
  },

  routersCrud: {
    add: <T = unknown>(fields: Fields) => post<T>('/api/v1/routers', body({ action: 'add' }, fields)),
    edit: <T = unknown>(routerId: R, fields: Fields) =>
      post<T>('/api/v1/routers', body({ action: 'edit', router_id: routerMember(routerId) }, fields)),
    delete: <T = unknown>(routerId: R) =>
      post<T>('/api/v1/routers', body({ action: 'delete', router_id: routerMember(routerId) })),
  },

  vouchers: {
    list: <T = unknown>() => get<T>('/api/v1/vouchers'),
    startAsync: <T = unknown>(
      routerId: R,
      vouchers: unknown[],
      profile: string,
      displayName: string,
      validity: string,
    ) =>
      post<T>(
        '/api/v1/vouchers',
        body({
          action: 'start_async',
          router_id: routerMember(routerId),
          vouchers,
          profile,
          display_name: displayName,
          validity,
        }),
      ),
    getProgress: <T = unknown>(token: string) => post<T>('/api/v1/vouchers', body({ action: 'get_progress', token })),
    deleteBatch: <T = unknown>(batchId: string) =>
      post<T>('/api/v1/vouchers', body({ action: 'delete_batch', batch_id: batchId })),
    deleteAll: <T = unknown>(routerId: R, mode: string) =>
      post<T>('/api/v1/vouchers', body({ action: 'delete_all', router_id: routerMember(routerId), mode })),
  },

  pppoe: {
    list: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/pppoe', routerId)),
    active: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/pppoe?view=active', routerId)),
    profiles: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/pppoe?view=profiles', routerId)),
    payments: <T = unknown>(customer: string, routerId?: R) =>
      get<T>(withRouter(`/api/v1/pppoe?view=payments&customer=${enc(customer)}`, routerId)),
    /** The caller's record begins with its `action`. */
    op: <T = unknown>(fields: Fields, routerId: R) =>
      post<T>('/api/v1/pppoe', body({ router_id: routerMember(routerId) }, fields)),
  },

  reports: {
    summary: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/reports', routerId)),
    recent: <T = unknown>(routerId?: R) => get<T>(withRouter('/api/v1/reports?view=recent', routerId)),
  },
};

export type Api = typeof api;
