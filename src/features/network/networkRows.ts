import type { DhcpLease, IpBinding, NetworkKind, SimpleQueue } from '../../core/api';

// What the network lists show of the router's own records, and which of them
// a search keeps.

export type NetworkEntry = DhcpLease | SimpleQueue | IpBinding;

export type KindLook = { title: string; icon: string; empty: string };

export const KINDS: Record<NetworkKind, KindLook> = {
  dhcp: { title: 'DHCP Leases', icon: '📋', empty: 'No DHCP leases' },
  queues: { title: 'Bandwidth Queues', icon: '📊', empty: 'No simple queues' },
  ipbindings: { title: 'IP Bindings', icon: '🔗', empty: 'No IP bindings' },
};

/** The list a route names; anything else (or nothing) is the DHCP list. */
export const kindOf = (raw: unknown): NetworkKind => (raw === 'queues' || raw === 'ipbindings' ? raw : 'dhcp');

export type RowText = { main: string; second: string; tag: string };

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstOf = (...values: unknown[]): string => values.map(textOf).find((v) => v !== '') ?? '';

export const isDynamicLease = (entry: NetworkEntry): boolean => entry.dynamic === 'true';

export function rowText(kind: NetworkKind, entry: NetworkEntry): RowText {
  switch (kind) {
    case 'dhcp': {
      const host = textOf(entry['host-name']);
      return {
        main: firstOf(entry.address, entry['active-address']) || '—',
        second: `${textOf(entry['mac-address'])}${host ? `  ·  ${host}` : ''}`,
        tag: firstOf(entry.status) || (isDynamicLease(entry) ? 'dynamic' : 'static'),
      };
    }
    case 'queues':
      return { main: firstOf(entry.name) || '—', second: textOf(entry.target), tag: textOf(entry['max-limit']) };
    case 'ipbindings':
      return {
        main: firstOf(entry['mac-address'], entry.address) || '—',
        second: textOf(entry.comment),
        tag: textOf(entry.type),
      };
  }
}

/**
 * The entries a search keeps, in their order: those whose whole record as
 * JSON text (field names too) holds the query, letter case aside. The query
 * is taken as typed, blanks included.
 */
export function searchEntries<T extends NetworkEntry>(entries: readonly T[], query: string): readonly T[] {
  const q = query.toLowerCase();
  if (q === '') return entries;
  return entries.filter((e) => JSON.stringify(e).toLowerCase().includes(q));
}

/** The list key of an entry: the router's identifier, else its place. */
export const entryKey = (entry: NetworkEntry, index: number): string =>
  typeof entry['.id'] === 'string' && entry['.id'] !== '' ? entry['.id'] : `#${index}`;

export type BindingForm = { mac: string; address: string; comment: string };
export const EMPTY_BINDING: BindingForm = { mac: '', address: '', comment: '' };

export type NewBinding = { 'mac-address'?: string; address?: string; comment?: string };

/** The binding to send, with blanks trimmed and empty members left out; or why none can be. */
export function bindingOf(form: BindingForm): { binding: NewBinding } | { error: string } {
  const mac = form.mac.trim();
  const address = form.address.trim();
  const comment = form.comment.trim();
  if (!mac && !address) return { error: 'Enter a MAC or IP address' };
  return {
    binding: {
      ...(mac ? { 'mac-address': mac } : {}),
      ...(address ? { address } : {}),
      ...(comment ? { comment } : {}),
    },
  };
}
