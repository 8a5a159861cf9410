/*
 * Checks the pure helpers of the router form: the starting values of an edit, the reasons for
 * refusing a form, the currency choices and the address line. Plain objects go in and results are
 * compared, with nothing rendered or mocked.
 */
import type { Router } from '../../core/api';
import { addressLine, currencyChoices, formOf, formProblem, NEW_ROUTER } from './routerForm';

describe('formOf', () => {
  it('starts an edit from the API user and port the server holds, never a password', () => {
    const router: Router = {
      _id: 'r9',
      name: 'Tower',
      ip: '10.9.0.1',
      currency: 'USD',
      api_user: 'ops',
      api_port: 8729,
    };
    expect(formOf(router)).toEqual({
      name: 'Tower',
      ip: '10.9.0.1',
      api_user: 'ops',
      api_pass: '',
      api_port: '8729',
      currency: 'USD',
    });
  });

  // The object given as api_port is neither a finite number nor a text, so formOf takes the
  // default port instead of writing '[object Object]' into the field.
  it.each<[string, Partial<Router>]>([
    ['missing', {}],
    ['empty or of the wrong type', { api_user: '', api_port: { port: 1 } }],
  ])('falls back to admin, 8728 and BDT when they are %s', (_what, extra) => {
    expect(formOf({ _id: 'r1', ...extra })).toEqual({ ...NEW_ROUTER, name: '', ip: '' });
  });
});

describe('formProblem', () => {
  // Complete for an add, since NEW_ROUTER brings the API user 'admin'. Each refused row spoils one
  // field of it, so the message can only come from that field.
  const filled = { ...NEW_ROUTER, name: 'A', ip: '10.0.0.1', api_pass: 'pw' };
  it.each([
    ['a blank name', { ...filled, name: '  ' }, false, 'Name, IP and API user are required'],
    ['a blank API user', { ...filled, api_user: ' ' }, true, 'Name, IP and API user are required'],
    [
      'a new router with a password of blanks',
      { ...filled, api_pass: '   ' },
      false,
      'API password is required for a new router',
    ],
    ['an edit with the password left empty', { ...filled, api_pass: '' }, true, null],
    ['a complete new router', filled, false, null],
  ])('%s', (_what, form, editing, problem) => {
    expect(formProblem(form, editing)).toBe(problem);
  });
});

it('offers a router its own currency code when it is not one of the list', () => {
  // USD is among the nine listed codes, so nothing is added; JPY is not, and comes last as a
  // tenth.
  expect(currencyChoices('USD')).toHaveLength(9);
  expect(currencyChoices('JPY').slice(-1)).toEqual(['JPY']);
});

it.each<[Router, string]>([
  [{ _id: 'a', ip: '10.0.0.1', identity: 'core' }, '10.0.0.1  ·  core'],
  [{ _id: 'b', ip: '10.0.0.2' }, '10.0.0.2'],
])('the address line of %j is %p', (router, line) => {
  expect(addressLine(router)).toBe(line);
});
