/*
 * Drives the login screen through the real route renderer with the two request makers replaced by
 * fakes, so every answer arrives when a test chooses. A test mounts the route, types into the
 * fields, presses a button, inspects what the fakes recorded, then resolves the waiting promise
 * and checks the screen or the navigation history. The fakes are rebuilt before each test, so
 * recorded calls start empty. Sign-in goes through the provider put in the store, while the reset
 * request goes through the registered service instance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '../providers/auth_provider';
import type { ApiResponse, JsonObject } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { answer, deferred, history, renderRoute, type Deferred } from '../test_support/accounts_test_harness';

/** An AuthProvider whose sign-in answers come from the test. */
class FakeAuth extends AuthProvider {
  calls: [string, string][] = [];
  pending: Deferred<ApiResponse<JsonObject>>[] = [];
  /**
   * Records the arguments and hands back a promise that stays open, so a test can look at the
   * screen while the request is under way and decide its outcome afterwards.
   */
  override login(email: string, password: string): Promise<ApiResponse<JsonObject>> {
    this.calls.push([email, password]);
    const d = deferred<ApiResponse<JsonObject>>();
    this.pending.push(d);
    return d.promise;
  }
}

class FakeAuthService extends AuthService {
  resets: string[] = [];
  /**
   * One deferred per instance, not one per call: after it is resolved, any later call on the same
   * fake gets the same answer at once.
   */
  next = deferred<ApiResponse>();
  override forgotPassword(email: string): Promise<ApiResponse> {
    this.resets.push(email);
    return this.next.promise;
  }
}

let auth: FakeAuth;
let service: FakeAuthService;

beforeEach(() => {
  auth = new FakeAuth();
  service = new FakeAuthService();
  // Has to be registered before a reset is sent, because the form looks the instance up at the
  // moment of sending.
  AuthService.useInstance(service);
});
afterEach(() => AuthService.useInstance(undefined));

async function open() {
  await renderRoute('/login', { store: new Map([['AuthProvider', auth]]) });
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

async function settle(res: ApiResponse<JsonObject>) {
  // Answers the first sign-in only; a second call's promise sits at pending[1] and stays open. The
  // async act lets the code after the screen's await run and its state updates render before the
  // next assertion.
  await act(async () => auth.pending[0]!.resolve(res));
}

it('shows its texts', async () => {
  await open();
  for (const text of [
    'Welcome Back',
    'Sign in to continue your journey 🇹🇿',
    'Email Address',
    'Password',
    'Forgot password?',
    'or',
    "Don't have an account? Create one",
    "Didn't receive activation email? Resend it",
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByPlaceholderText('••••••••')).toBeOnTheScreen();
});

describe('field checks', () => {
  // Each row gives the typed address, the typed password and the message expected for each, with
  // null meaning that the field must show no message.
  it.each([
    ['', '', 'Email is required', 'Password is required'],
    ['   ', '12345678', 'Email is required', null],
    ['amani.example.com', '1234567', 'Enter a valid email address', 'Password must be at least 8 characters'],
    ['amani@example.com', '1234567', null, 'Password must be at least 8 characters'],
  ])('"%s" / "%s"', async (email, password, emailError, passwordError) => {
    await open();
    await fill(email, password);
    await signIn();
    // All four messages are checked for each row, so the wrong message for a field fails too. For
    // '   ' with '12345678', 'Email is required' must be shown, while 'Enter a valid email
    // address' and both password messages must be absent, as null equals none of them.
    for (const [message, shown] of [
      ['Email is required', emailError],
      ['Enter a valid email address', emailError],
      ['Password is required', passwordError],
      ['Password must be at least 8 characters', passwordError],
    ] as const) {
      if (message === shown) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).not.toBeOnTheScreen();
    }
    // A failed check must stop before the provider is asked.
    expect(auth.calls).toEqual([]);
  });

  // The accepting side of the length limit; the seven-character rows above cover the refusing
  // side.
  it('a password of exactly 8 characters passes', async () => {
    await open();
    await fill('a@b.tz', '12345678');
    await signIn();
    expect(auth.calls).toEqual([['a@b.tz', '12345678']]);
  });
});

it('sends the e-mail trimmed and lower-cased and the password as typed, then opens home alone', async () => {
  await open();
  // The spaces around and inside the password must survive, since they may be part of it; only the
  // address is normalised.
  await fill('  Amani@Example.COM ', ' pass word ');
  await signIn();
  expect(auth.calls).toEqual([['amani@example.com', ' pass word ']]);
  await settle(answer(true, 'Welcome back!', { data: {} }));
  // A single name in the history means that going back cannot return to the login form.
  expect(history()).toEqual({ names: ['/home'], params: { initialTab: 0 } });
});

it('ignores a second tap while signing in, and shows the failure in a banner that can be closed', async () => {
  await open();
  await fill('a@b.tz', 'wrong-pass');
  await signIn();
  // The first request is still open here, so this press must not add a call.
  await signIn();
  expect(auth.calls).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeBusy();

  await settle(answer(false, 'Invalid email or password', { statusCode: 401 }));
  expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
  expect(history().names).toEqual(['/login']);

  await fireEvent.press(screen.getByRole('button', { name: 'Dismiss error' }));
  expect(screen.queryByText('Invalid email or password')).not.toBeOnTheScreen();

  // The failure must release the guard, otherwise this tap would be swallowed and the count would
  // stay at one.
  await signIn();
  expect(auth.calls).toHaveLength(2);
});

describe('an account whose e-mail is not verified', () => {
  const message = 'Please activate your account first.';
  it.each([
    ['the address the server gives', { code: 'email_not_verified', email: 'new@zinari.tz' }, 'new@zinari.tz'],
    [
      'the typed address, trimmed, when the server gives none',
      { code: 'email_not_verified' },
      'New@Zinari.tz',
    ],
  ])('opens the resend screen with %s and no banner', async (_name, errorData, email) => {
    await open();
    await fill('  New@Zinari.tz ', '12345678');
    await signIn();
    await settle(answer(false, message, { statusCode: 403, errorData }));
    expect(history()).toEqual({
      names: ['/login', 'ResendVerification'],
      params: { email, unverified: true },
    });
    expect(screen.getByDisplayValue(email)).toBeOnTheScreen();
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    // Said in words, not only by the screen changing.
    expect(
      screen.getByText(
        "Your account isn't activated yet. Open the link we e-mailed you, or send a new one below.",
      ),
    ).toBeOnTheScreen();
  });

  // Status and code must both match. Each row breaks just one of them, and either is enough to
  // fall back to the banner.
  it.each([
    ['another status', 401, { code: 'email_not_verified', email: 'new@zinari.tz' }],
    ['another code', 403, { code: 'suspended' }],
  ])('with %s shows the banner instead', async (_name, statusCode, errorData) => {
    await open();
    await fill('new@zinari.tz', '12345678');
    await signIn();
    await settle(answer(false, message, { statusCode, errorData }));
    expect(history().names).toEqual(['/login']);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});

it.each([
  ["Don't have an account? Create one", 'ChooseType', undefined],
  ["Didn't receive activation email? Resend it", 'ResendVerification', undefined],
])('"%s" opens %s', async (line, route, params) => {
  await open();
  await fireEvent.press(screen.getByText(line));
  expect(history()).toEqual({ names: ['/login', route], params });
  // Opened by hand, the resend screen gets no params and so must not claim that a sign-in was
  // refused.
  expect(screen.queryByText(/isn't activated yet/)).toBeNull();
});

describe('password reset sheet', () => {
  async function openSheet(typed: string) {
    await open();
    await fireEvent.changeText(screen.getByTestId('login-email'), typed);
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
    expect(screen.getByText("Enter your email and we'll send a reset link.")).toBeOnTheScreen();
  }

  it('is prefilled with the trimmed address and checks it without a request', async () => {
    await openSheet('  Amani@Example.com ');
    expect(screen.getByTestId('reset-email')).toHaveDisplayValue('Amani@Example.com');
    await fireEvent.changeText(screen.getByTestId('reset-email'), ' amani.example.com ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(service.resets).toEqual([]);
  });

  it('sends the trimmed address as typed, shows the sent panel and closes', async () => {
    // Lets the test skip the wait for the closing sheet by advancing 300 ms instead of sleeping.
    jest.useFakeTimers();
    try {
      await openSheet(' Amani@Example.com');
      await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
      // Pressed again while the first request is open; the list below must still hold one address.
      await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
      expect(service.resets).toEqual(['Amani@Example.com']);
      await act(async () => service.next.resolve(answer(true, 'On its way')));
      expect(screen.getByText('Reset link sent! Check your email inbox.')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.queryByText('Reset Password')).not.toBeOnTheScreen();
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('shows the server message when the request fails, keeping the form', async () => {
    await openSheet('amani@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await act(async () => service.next.resolve(answer(false, 'Too many requests', { statusCode: 429 })));
    expect(screen.getByText('Too many requests')).toBeOnTheScreen();
    // The button still being there shows that the form was not swapped for the sent panel, so the
    // user can try again.
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeOnTheScreen();
  });
});
