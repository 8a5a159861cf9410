// The network lists (DHCP leases, simple queues, IP bindings) in the router's
// own field names, and the changes the app may ask for on them.
import type { DhcpLease, IpBinding, NewIpBinding, SimpleQueue } from '../routers/driver.ts';
import { isValidComment, isValidIpv4, isValidMac } from '../routers/names.ts';
import { InputError, optionalText, text, type Fields } from './input.ts';
import type { RouterOperation } from './routerRules.ts';

/**
 * Maps the view names accepted in requests to operation names. `satisfies` checks those names
 * against RouterOperation yet keeps the literal keys, from which NetworkView is derived.
 */
export const NETWORK_VIEWS = {
  dhcp: 'networkDhcp',
  queues: 'networkQueues',
  ipbindings: 'networkIpBindings',
} as const satisfies Record<string, RouterOperation>;
export type NetworkView = keyof typeof NETWORK_VIEWS;

export function parseNetworkView(view: unknown): NetworkView {
  if (view === undefined || view === '') throw new InputError('view is required');
  // Looks at own keys only, so inherited names such as "toString" or "constructor" are refused as
  // unknown and the cast holds.
  if (typeof view === 'string' && Object.hasOwn(NETWORK_VIEWS, view)) return view as NetworkView;
  throw new InputError(`Unknown view: ${String(view)}`);
}

/**
 * Flags become text because compact takes string values only; 'false' is not empty, so a false
 * flag stays in the record.
 */
const tf = (b: boolean) => (b ? 'true' : 'false');

/** Fields with empty values are left out, as the router leaves them out. */
function compact<T extends Record<string, string>>(rec: T): Partial<T> {
  return Object.fromEntries(Object.entries(rec).filter(([, v]) => v !== '')) as Partial<T>;
}

/**
 * A lease with an empty comment or host name yields a record without that key, while `dynamic` is
 * present either way.
 */
export function leaseToWire(l: DhcpLease) {
  return compact({
    '.id': l.id,
    address: l.address,
    'active-address': l.activeAddress,
    'mac-address': l.macAddress,
    'host-name': l.hostName,
    status: l.status,
    dynamic: tf(l.dynamic),
    server: l.server,
    comment: l.comment,
  });
}

export function queueToWire(q: SimpleQueue) {
  return compact({
    '.id': q.id,
    name: q.name,
    target: q.target,
    'max-limit': q.maxLimit,
    disabled: tf(q.disabled),
    comment: q.comment,
  });
}

export function bindingToWire(b: IpBinding) {
  return compact({
    '.id': b.id,
    'mac-address': b.macAddress,
    address: b.address,
    'to-address': b.toAddress,
    type: b.type,
    comment: b.comment,
    disabled: tf(b.disabled),
  });
}

export type NetworkCommand =
  | { resource: 'dhcp'; action: 'make_static' | 'delete'; id: string }
  | { resource: 'queue'; action: 'delete'; id: string }
  | { resource: 'ipbinding'; action: 'delete'; id: string }
  | { resource: 'ipbinding'; action: 'add'; binding: NewIpBinding };

/** Which list a resource belongs to, for the permission check. */
export const RESOURCE_VIEW: Record<NetworkCommand['resource'], NetworkView> = {
  dhcp: 'dhcp',
  queue: 'queues',
  ipbinding: 'ipbindings',
};

/**
 * Keyed by plain string so that unchecked request text can be looked up. Keep it in step with
 * NetworkCommand by hand: the casts in the parsers below hide a mismatch from the compiler.
 */
const ACTIONS: Record<string, readonly string[]> = {
  dhcp: ['make_static', 'delete'],
  queue: ['delete'],
  ipbinding: ['add', 'delete'],
};

export function parseNetworkResource(body: Fields): NetworkCommand['resource'] {
  const resource = text(body, 'resource');
  if (!Object.hasOwn(ACTIONS, resource)) throw new InputError(`Unknown resource: ${resource}`);
  return resource as NetworkCommand['resource'];
}

export function parseNetworkCommand(body: Fields): NetworkCommand {
  const resource = parseNetworkResource(body);
  const action = text(body, 'action');
  // The resource is already known to be a key here, so the lookup cannot be undefined. A pair such
  // as queue with make_static stops at this line.
  if (!ACTIONS[resource].includes(action)) throw new InputError(`Unknown action: ${action}`);
  // Only ipbinding lists 'add', so the resource needs no second test.
  if (action === 'add') {
    // Absent, null and blank members all become '', which gives the checks below a single notion
    // of "not given"; a value that is not text throws.
    const mac = optionalText(body, 'mac-address')?.trim() ?? '';
    const address = optionalText(body, 'address')?.trim() ?? '';
    const comment = optionalText(body, 'comment')?.trim() ?? '';
    // The default covers an absent or null type only. The value is not trimmed, so an empty or
    // padded one is refused below.
    const type = optionalText(body, 'type') ?? 'bypassed';
    if (mac === '' && address === '') throw new InputError('Enter a MAC or IP address');
    if (mac !== '' && !isValidMac(mac)) throw new InputError(`Invalid mac-address "${mac}": use AA:BB:CC:DD:EE:FF`);
    if (address !== '' && !isValidIpv4(address)) throw new InputError(`Invalid address "${address}"`);
    if (!isValidComment(comment))
      throw new InputError('Invalid comment: no control characters, at most 255 characters');
    if (type !== 'bypassed' && type !== 'blocked' && type !== 'regular')
      throw new InputError(`Unknown binding type: ${type}`);
    const binding: NewIpBinding = { type };
    // Upper case gives one spelling per MAC: aa:bb:cc:dd:ee:ff is passed on as AA:BB:CC:DD:EE:FF.
    // Members not given stay unset instead of becoming ''.
    if (mac) binding.macAddress = mac.toUpperCase();
    if (address) binding.address = address;
    if (comment) binding.comment = comment;
    return { resource: 'ipbinding', action: 'add', binding };
  }
  const id = text(body, '.id');
  // Anchored at both ends and untrimmed: "*1F" passes, while "1F", "*" and an id of nine hex
  // digits are refused.
  if (!/^\*[0-9A-Fa-f]{1,8}$/.test(id)) throw new InputError(`.id is not a router item id: ${id}`);
  // The cast holds because 'add' has returned above and the ACTIONS check has matched the action
  // to its resource.
  return { resource, action, id } as NetworkCommand;
}
