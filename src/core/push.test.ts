/*
 * Checks the push setup with the platform module and the server call both mocked, so no device
 * permission or network is involved. By default the device yields `fcm-token` and the server
 * accepts it. The registration tests then choose a permission answer or make one step fail, and
 * look at whether the token reached `register`.
 */
import { api } from './api/catalogue';
import { configureNotifications, registerPushToken } from './push';
import * as platform from '../platform/push';

jest.mock('../platform/push', () => ({
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  getDeviceToken: jest.fn(),
  setForegroundPresentation: jest.fn(),
}));
jest.mock('./api/catalogue', () => ({ api: { push: { register: jest.fn() } } }));

const p = platform as jest.Mocked<typeof platform>;
const register = api.push.register as jest.Mock;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the two defaults are set again below;
  // otherwise a rejection set by one test would last into the next. Permission answers are not
  // restored, so a registration test sets its own.
  jest.clearAllMocks();
  p.getDeviceToken.mockResolvedValue({ data: 'fcm-token' });
  register.mockResolvedValue({ ok: true });
});

describe('registerPushToken', () => {
  it('sends the token as "android" without asking when permission is already granted', async () => {
    p.getPermission.mockResolvedValue('granted');
    await registerPushToken();
    expect(p.requestPermission).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('fcm-token', 'android');
  });

  // The first query answers `undetermined`, which leads to one request. Its answer decides:
  // `granted` goes on to register, anything else returns before the device token is read.
  it.each([
    ['granted after asking', 'granted', 1],
    ['refused', 'denied', 0],
    ['left undecided', 'undetermined', 0],
  ] as const)('asks once when not granted: %s', async (_l, answer, registers) => {
    p.getPermission.mockResolvedValue('undetermined');
    p.requestPermission.mockResolvedValue(answer);
    await registerPushToken();
    expect(p.requestPermission).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(registers);
  });

  // Permission is granted in both rows, so it is the check on `data` that stops the registration.
  it.each([
    ['empty text', { data: '' }],
    ['not a text', { data: { endpoint: 'x' } }],
  ])('sends nothing for a token that is %s', async (_l, token) => {
    p.getPermission.mockResolvedValue('granted');
    p.getDeviceToken.mockResolvedValue(token);
    await registerPushToken();
    expect(register).not.toHaveBeenCalled();
  });

  // The later two rows grant permission first, so that the run gets as far as the step meant to
  // fail.
  it.each([
    ['the permission query', () => p.getPermission.mockRejectedValue(new Error('x'))],
    [
      'the token service',
      () => (p.getPermission.mockResolvedValue('granted'), p.getDeviceToken.mockRejectedValue(new Error('x'))),
    ],
    [
      'the server',
      () => (p.getPermission.mockResolvedValue('granted'), register.mockRejectedValue(new Error('Network error'))),
    ],
  ])('swallows a failure of %s', async (_l, arrange) => {
    arrange();
    await expect(registerPushToken()).resolves.toBeUndefined();
  });
});

it('presents foreground notifications fully, badge untouched, and survives a failing platform', () => {
  configureNotifications();
  expect(p.setForegroundPresentation).toHaveBeenCalledWith({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
  // Replaced only after the arguments were checked, because from here on the mock throws on each
  // call.
  p.setForegroundPresentation.mockImplementation(() => {
    throw new Error('no module');
  });
  expect(() => configureNotifications()).not.toThrow();
});
