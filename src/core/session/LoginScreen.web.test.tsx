/*
 * Exercises the browser sign-in card by calling the event handlers on its rendered elements and
 * reading their props and texts, with no real page behind it. Storage lives in memory, while the
 * login call and the alert are mocks whose arguments the tests read. The tests draw through `draw`
 * and find elements by `data-testid`; focus moves are recorded in the shared `focused` list. The
 * setup hook empties storage, recorded calls and that list, so no test sees what an earlier one
 * left there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { api } from '../api/catalogue';
import { showAlert } from '../../platform/dialogs';
import * as direction from '../../platform/layoutDirection';
import { resetSecureStore } from '../../testing/memorySecureStore';
import { renderWithProviders } from '../../testing/render';
import { setRememberedLogin } from '../storage';
import { LoginScreen } from './LoginScreen.web';

jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../api/catalogue', () => ({ api: { login: jest.fn() } }));

const login = api.login as jest.Mock;
const alert = showAlert as jest.Mock;

/** What the test renderer hands out for a drawn element. */
type ReactTestInstance = {
  type: unknown;
  // Event handlers and styles of page elements, called and read as they are.
  props: Record<string, any>;
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll: (match: (node: ReactTestInstance) => boolean) => ReactTestInstance[];
  findByType: (type: unknown) => ReactTestInstance;
};

const focused: string[] = [];
// The page's elements as far as the card uses them: focus (recorded) and blur.
const createNodeMock = (el: { props: unknown }) => {
  // An element without a test id is recorded as the text 'undefined' instead of failing here.
  const id = String((el.props as { 'data-testid'?: string })['data-testid']);
  return { focus: () => focused.push(id), blur: () => undefined };
};

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // Clears recorded calls but not implementations: one given to `login` by a test stays in place
  // for the tests after it.
  jest.clearAllMocks();
  // Emptied in place, because `createNodeMock` keeps pushing into this same array.
  focused.length = 0;
});

/**
 * Throws unless exactly one element carries the id, so a missing or doubled id fails right at the
 * lookup.
 */
const byId = (id: string) => screen.UNSAFE_root.findByProps({ 'data-testid': id }) as ReactTestInstance;
const hosts = (type: string) => (screen.UNSAFE_root as ReactTestInstance).findAll((n) => n.type === type);
/**
 * Walks depth first and keeps each text node apart, in drawing order; placeholders and labels are
 * props and don't appear.
 */
const textsOf = (node: ReactTestInstance): string[] =>
  node.children.flatMap((c) => (typeof c === 'string' ? [c] : textsOf(c)));
/**
 * Sets the whole value in one change, as the card reads nothing but `target.value`.
 */
const type = (id: string, value: string) => act(() => byId(id).props.onChange({ target: { value } }));
/**
 * Builds just the parts of a key event that the card's handlers read, and returns it so a test can
 * check `preventDefault`. Shift and composing stay false, since either makes the two text fields
 * ignore Enter. Pass a node with `blur` when sending Enter to the password field, which blurs its
 * target afterwards.
 */
const key = (id: string, k: string, node: { blur?: () => void } = {}) => {
  const event = {
    key: k,
    shiftKey: false,
    nativeEvent: { isComposing: false },
    preventDefault: jest.fn(),
    currentTarget: node,
  };
  act(() => byId(id).props.onKeyDown(event));
  return event;
};

/**
 * Without `createNodeMock` the password ref would be null, and moving the focus to it would
 * silently do nothing.
 */
function draw() {
  return renderWithProviders(<LoginScreen onLogin={jest.fn()} />, { createNodeMock });
}

describe('the browser sign-in card', () => {
  it('draws the texts exactly, with the fields named, filled in and completed by the browser', () => {
    draw();
    expect(textsOf(screen.UNSAFE_root as ReactTestInstance).join('|')).toBe(
      [
        '⚡',
        'Quorvane',
        'MikroTik Management Platform',
        'Welcome back',
        'Sign in to your account',
        '👤',
        '🔑',
        '👁',
        'Remember password',
        'Sign In  →',
        'Quorvane Mobile v',
        '3.3.1',
      ].join('|'),
    );
    expect(hosts('h1').map(textsOf)).toEqual([['Welcome back']]);
    expect(byId('login.username').props).toMatchObject({
      'aria-label': 'Username',
      placeholder: 'Username',
      autoComplete: 'username',
      autoCapitalize: 'none',
      autoCorrect: 'off',
    });
    expect(byId('login.password').props).toMatchObject({
      'aria-label': 'Password',
      placeholder: 'Password',
      autoComplete: 'current-password',
      type: 'password',
    });
  });

  it('prefills the name, the remembered password and a ticked box', async () => {
    await AsyncStorage.setItem('qv_last_user', 'admin');
    await setRememberedLogin(true, 'pw');
    draw();
    // Stored values arrive asynchronously, after the first drawing, so this has to wait for them.
    await waitFor(() => expect(byId('login.password').props.value).toBe('pw'));
    expect(byId('login.username').props.value).toBe('admin');
    expect(byId('login.remember').props['aria-checked']).toBe(true);
    expect(textsOf(byId('login.remember'))).toEqual(['✓', 'Remember password']);
  });

  // The row is a `div` with a checkbox role, for which the browser turns no key into a click; the
  // keys take their own path through `onKeyDown`.
  it.each([
    ['a tap', (id: string) => act(() => byId(id).props.onClick())],
    ['Space', (id: string) => void key(id, ' ')],
    ['Enter', (id: string) => void key(id, 'Enter')],
  ])('ticks and unticks the remember box with %s, naming its state', (_how, press) => {
    draw();
    expect(byId('login.remember').props).toMatchObject({ role: 'checkbox', tabIndex: 0, 'aria-checked': false });
    press('login.remember');
    expect(byId('login.remember').props['aria-checked']).toBe(true);
    press('login.remember');
    expect(byId('login.remember').props['aria-checked']).toBe(false);
  });

  it('shows and hides the password with its button', () => {
    draw();
    act(() => byId('login.togglePassword').props.onClick());
    expect(byId('login.password').props.type).toBe('text');
    expect(byId('login.togglePassword').props['aria-label']).toBe('Hide password');
    expect(textsOf(byId('login.togglePassword'))).toEqual(['🙈']);
    act(() => byId('login.togglePassword').props.onClick());
    expect(byId('login.password').props.type).toBe('password');
  });

  it('moves on from the name with Enter, and signs in from the password with Enter', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the sign-in pending and hands its resolver to `answer`, so the busy state can be
    // inspected for as long as the test needs.
    login.mockImplementation(() => new Promise((r) => (answer = r)));
    draw();
    type('login.username', 'admin');
    type('login.password', 'pw');
    expect(key('login.username', 'Enter').preventDefault).toHaveBeenCalled();
    expect(focused).toEqual(['login.password']);
    expect(login).not.toHaveBeenCalled();
    // Other keys type as usual.
    expect(key('login.password', 'a').preventDefault).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();

    const field = { blur: jest.fn() };
    // The blur is scheduled with a zero timeout by the Enter handler, so fake timers must be in
    // place before the key is sent; running the pending timers then fires it.
    jest.useFakeTimers();
    key('login.password', 'Enter', field);
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    expect(field.blur).toHaveBeenCalled();
    expect(login).toHaveBeenCalledWith('admin', 'pw');

    const submit = byId('login.submit');
    expect(submit.props).toMatchObject({ disabled: true, tabIndex: -1, 'aria-disabled': true });
    // While busy the spinner replaces the label, so no text is left in the button.
    expect(textsOf(submit)).toEqual([]);
    expect(submit.findByType(ActivityIndicator).props.color).toBe('#ffffff');

    // The awaited `act` lets the promise chain and the state changes after it finish before the
    // button is read again.
    await act(async () => answer({ token: 'tok', user: { username: 'admin', role: 'admin' } }));
    expect(byId('login.submit').props.disabled).toBe(false);
    expect(textsOf(byId('login.submit'))).toEqual(['Sign In  →']);
  });

  it('asks for both fields before sending anything', () => {
    draw();
    // Two blanks are a non-empty string, so this passes only if a blank name counts as missing.
    // The password is filled in, which leaves the name as the sole reason for the alert.
    type('login.username', '  ');
    type('login.password', 'pw');
    act(() => byId('login.submit').props.onClick());
    expect(alert).toHaveBeenCalledWith('Missing fields', 'Enter your username and password', [{ text: 'OK' }]);
    expect(login).not.toHaveBeenCalled();
  });

  it('draws each box, text, field and button with the default look of its kind, from a style sheet', () => {
    draw();
    // Ticking the box first brings the tick mark into the drawing, so its text element is checked
    // as well.
    act(() => byId('login.remember').props.onClick());
    const kinds = {
      div: /qv-signin-(box|press|text)/,
      h1: /qv-signin-text/,
      button: /qv-signin-press/,
      input: /qv-signin-input/,
    };
    for (const [tag, kind] of Object.entries(kinds)) {
      // Without this count, a tag that is no longer drawn would pass the loop below unchecked.
      expect(hosts(tag).length).toBeGreaterThan(0);
      for (const node of hosts(tag)) expect(String(node.props.className)).toMatch(kind);
    }
    // Inline only what the element itself sets, not the kind's defaults.
    expect(byId('login.username').props.style.boxSizing).toBeUndefined();
  });

  it('takes the accent colour on the border of the field with focus only', () => {
    draw();
    // The border belongs to the row around the input, hence the step up to the parent.
    const border = (id: string) => (byId(id).parent as ReactTestInstance).props.style.borderColor;
    const rest = border('login.username');
    act(() => byId('login.username').props.onFocus());
    expect(border('login.username')).not.toBe(rest);
    expect(border('login.password')).toBe(rest);
    act(() => byId('login.username').props.onBlur());
    expect(border('login.username')).toBe(rest);
  });

  it.each([
    ['left to right', false, 'marginRight', 'paddingLeft'],
    ['right to left', true, 'marginLeft', 'paddingRight'],
  ])('puts the gap between icon and field on the side toward the field (%s)', (_n, rtl, iconGap, eyeGap) => {
    // The direction is read while the card is being drawn, so the spy has to come before `draw`.
    // With `rtl` true the icon's end side is left and the eye's start side is right, giving
    // `marginLeft` and `paddingRight` of 8.
    const spy = jest.spyOn(direction, 'isLayoutRTL').mockReturnValue(rtl);
    draw();
    const icon = byId('login.username').parent?.children[0] as ReactTestInstance;
    expect(icon.props.style[iconGap]).toBe(8);
    expect(byId('login.togglePassword').props.style[eyeGap]).toBe(8);
    // Clearing mocks in the setup hook would leave the forced direction in place; only restoring
    // brings the real function back.
    spy.mockRestore();
  });
});
