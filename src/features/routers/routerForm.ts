import type { Router } from '../../core/api';

// The router form: where it starts, what it refuses, and how a router is listed.

export const CURRENCIES = ['BDT', 'AED', 'USD', 'INR', 'PKR', 'SAR', 'MYR', 'EUR', 'GBP'] as const;

/** Every member a text, sent as it stands in the form. */
export type RouterFormState = {
  name: string;
  ip: string;
  api_user: string;
  api_pass: string;
  api_port: string;
  currency: string;
};

export const NEW_ROUTER: RouterFormState = {
  name: '',
  ip: '',
  api_user: 'admin',
  api_pass: '',
  api_port: '8728',
  currency: 'BDT',
};

/**
 * The form for editing a router. The API user and port start from what the
 * server holds for the router, so that saving a new name keeps them; the
 * password is never sent to the app and starts empty ("keep").
 */
export function formOf(router: Router): RouterFormState {
  const user = typeof router.api_user === 'string' && router.api_user !== '' ? router.api_user : NEW_ROUTER.api_user;
  const port =
    (typeof router.api_port === 'number' && Number.isFinite(router.api_port)) ||
    (typeof router.api_port === 'string' && router.api_port !== '')
      ? String(router.api_port)
      : NEW_ROUTER.api_port;
  return {
    name: router.name ?? '',
    ip: router.ip ?? '',
    api_user: user,
    api_pass: '',
    api_port: port,
    currency: router.currency || NEW_ROUTER.currency,
  };
}

/** Why the form cannot be sent, or null. */
export function formProblem(form: RouterFormState, editing: boolean): string | null {
  if (!form.name.trim() || !form.ip.trim() || !form.api_user.trim()) return 'Name, IP and API user are required';
  if (!editing && !form.api_pass.trim()) return 'API password is required for a new router';
  return null;
}

/** The codes offered: the list, and a router's own code when it is another one, so it stays chosen. */
export const currencyChoices = (chosen: string): readonly string[] =>
  (CURRENCIES as readonly string[]).includes(chosen) || !chosen ? CURRENCIES : [...CURRENCIES, chosen];

/** The row's second line: the address, then the identity the router reports. */
export const addressLine = (router: Router): string =>
  `${router.ip ?? ''}${router.identity ? `  ·  ${router.identity}` : ''}`;
