/*
 * Drives the resend-verification route through its rendered controls and checks which address goes
 * out, how the countdown runs after a success, how refusals are told apart and where each way out
 * leads. Every test gets a fresh fake service whose promises stay open, so a test first taps with
 * send and later picks the answer with settle. Where seconds are counted, fake timers have to be
 * switched on before the screen opens, because wait moves only the faked clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../navigation';
import type { ApiResponse } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { answer, deferred, history, renderRoute, type Deferred } from '../test_support/accounts_test_harness';

/**
 * Records the address and hands back a promise that the test must settle itself, which makes the
 * time while a request is under way testable. Both arrays grow together, so pending[0] answers
 * sent[0].
 */
class FakeAuthService extends AuthService {
  sent: string[] = [];
  pending: Deferred<ApiResponse>[] = [];
  override resendVerification(email: string): Promise<ApiResponse> {
    this.sent.push(email);
    const d = deferred<ApiResponse>();
    this.pending.push(d);
    return d.promise;
  }
}

let service: FakeAuthService;
beforeEach(() => {
  service = new FakeAuthService();
  AuthService.useInstance(service);
});
afterEach(() => {
  AuthService.useInstance(undefined);
  jest.restoreAllMocks();
  // Two tests switch to fake timers and leave them on, so the real clock has to come back here for
  // the tests that follow.
  jest.useRealTimers();
});

/**
 * Without an address the route gets no params at all, not an empty one. The route named by below
 * lies under the screen, which decides whether back has somewhere to go.
 */
const open = (email?: string, below: RouteName = '/login') =>
  renderRoute('ResendVerification', { params: email === undefined ? undefined : { email }, below });
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Activation Link' }));
/**
 * Answers the newest request, so a press must come first: with pending empty, at(-1) is undefined
 * and the call throws. The async act lets the handler continue past its await and render before
 * the next assertion.
 */
const settle = (res: ApiResponse) => act(async () => service.pending.at(-1)!.resolve(res));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** One-second timers armed since the spy was set: the countdown's steps. */
const secondTimers = (spy: jest.SpyInstance) => spy.mock.calls.filter((call) => call[1] === 1000).length;

it('opened with an address shows it and sends it, trimmed and lower-cased, on the first tap', async () => {
  await open('  New@Zinari.TZ ');
  expect(screen.getByText('Verify Your Account')).toBeOnTheScreen();
  expect(
    screen.getByText('Enter your email to receive a new\nactivation link for your account.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('resend-email')).toHaveDisplayValue('  New@Zinari.TZ ');
  await send();
  // The first request is still unanswered at this second tap, so it must add nothing to sent.
  await send();
  expect(service.sent).toEqual(['new@zinari.tz']);
});

it.each([
  ['', 'Email is required'],
  ['   ', 'Email is required'],
  ['new.zinari.tz', 'Enter a valid email address'],
])('checks "%s" without a request', async (typed, message) => {
  await open();
  await fireEvent.changeText(screen.getByTestId('resend-email'), typed);
  await send();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(service.sent).toEqual([]);
});

it('after a send counts 60 seconds down once per second, then offers to send again', async () => {
  jest.useFakeTimers();
  await open(' new@zinari.tz ');
  await send();
  await settle(answer(true, 'Activation link sent. Check your inbox.'));

  expect(screen.getByText('Email Sent!')).toBeOnTheScreen();
  expect(
    screen.getByText('Check your inbox and click the\nactivation link to complete sign up.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Activation link sent to:')).toBeOnTheScreen();
  expect(screen.getByText('new@zinari.tz')).toBeOnTheScreen();
  expect(
    screen.getByText(
      '• Check your inbox (and spam folder)\n• Click the activation link\n• Link expires in 24 hours',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Resend available in 60s')).toBeOnTheScreen();

  // 999 ms is one short of the first step, so the text must not move; the next single millisecond
  // completes the second and gives 59.
  await wait(999);
  expect(screen.getByText('Resend available in 60s')).toBeOnTheScreen();
  await wait(1);
  expect(screen.getByText('Resend available in 59s')).toBeOnTheScreen();
  // While counting, the link does nothing.
  await fireEvent.press(screen.getByText('Resend available in 59s'));
  expect(screen.getByText('Email Sent!')).toBeOnTheScreen();

  // 58 more steps from 59 leave 1, with the last timer already armed.
  await wait(58_000);
  expect(screen.getByText('Resend available in 1s')).toBeOnTheScreen();
  // The spy starts after that last timer was armed, so it sees only new ones. The step from 1 to 0
  // must arm no other, hence the expected count of 0 even five seconds later.
  const armed = jest.spyOn(global, 'setTimeout');
  await wait(1000);
  expect(screen.getByText("Didn't receive it? Send again")).toBeOnTheScreen();
  await wait(5000);
  expect(secondTimers(armed)).toBe(0);
  expect(screen.getByText("Didn't receive it? Send again")).toBeOnTheScreen();

  await fireEvent.press(screen.getByText("Didn't receive it? Send again"));
  // The field gets back the text as typed, spaces included, although the panel showed it trimmed.
  expect(screen.getByTestId('resend-email')).toHaveDisplayValue(' new@zinari.tz ');
  await send();
  expect(service.sent).toEqual(['new@zinari.tz', 'new@zinari.tz']);
});

it('stops counting when the screen closes', async () => {
  jest.useFakeTimers();
  const view = await open('new@zinari.tz');
  await send();
  await settle(answer(true, 'Sent'));
  await wait(5000);
  expect(screen.getByText('Resend available in 55s')).toBeOnTheScreen();
  const armed = jest.spyOn(global, 'setTimeout');
  await view.unmount();
  // Longer than the 55 seconds that were left, so a countdown that survived the unmount would have
  // armed further timers by now.
  await wait(60_000);
  expect(secondTimers(armed)).toBe(0);
});

it('drops an answer that arrives after the screen closed', async () => {
  // Silences and records console.error, where React reports its complaints; the late answer must
  // cause none.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = await open('new@zinari.tz');
  await send();
  await view.unmount();
  await settle(answer(true, 'Sent'));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('a refused send', () => {
  // The dialog needs both the status and the words. The second row has only the status and the
  // third only the words, so both must end in the banner.
  it.each([
    ['400 with "already verified"', 400, 'This account is already verified. You can sign in.', true],
    ['400 with another message', 400, 'Enter a valid email address', false],
    ['the same words with another status', 409, 'This account is already verified.', false],
  ])('%s', async (_name, statusCode, message, dialog) => {
    await open('old@zinari.tz');
    await send();
    await settle(answer(false, message, { statusCode }));
    if (dialog) {
      expect(screen.getByText('Already Verified!')).toBeOnTheScreen();
      expect(screen.getByText('Your email is already verified.\nYou can log in now.')).toBeOnTheScreen();
      expect(screen.queryByTestId('error-banner')).not.toBeOnTheScreen();
    } else {
      expect(screen.queryByText('Already Verified!')).not.toBeOnTheScreen();
      expect(within(screen.getByTestId('error-banner')).getByText(message)).toBeOnTheScreen();
    }
  });

  it('the dialog closes on a tap outside, and its button opens login alone', async () => {
    await open('old@zinari.tz', 'ChooseType');
    await send();
    await settle(answer(false, 'Already verified', { statusCode: 400 }));
    // The card is the dialog's accessible content; the dimmed page around it is for sighted taps.
    await fireEvent.press(screen.getByTestId('already-verified-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Already Verified!')).not.toBeOnTheScreen();

    // A second request is possible at once, because a refusal starts no cooldown.
    await send();
    await settle(answer(false, 'Already verified', { statusCode: 400 }));
    await fireEvent.press(screen.getByTestId('dialog-go-to-login'));
    expect(history().names).toEqual(['/login']);
  });
});

describe('ways out', () => {
  it.each([
    ['"Sign In"', 'Already verified? Sign In'],
    ['"Go to Login"', 'Go to Login'],
  ])('%s opens login and clears the history', async (_name, text) => {
    await open('new@zinari.tz', 'ChooseType');
    // This button belongs to the panel shown after a successful send, so that state has to be
    // reached first. The sign-in line is there from the start.
    if (text === 'Go to Login') {
      await send();
      await settle(answer(true, 'Sent'));
    }
    await fireEvent.press(screen.getByText(text));
    // ChooseType lay below the screen, so finding login alone proves the history was replaced and
    // not just added to.
    expect(history().names).toEqual(['/login']);
  });

  it('back closes the screen', async () => {
    await open(undefined, 'ChooseType');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(history().names).toEqual(['ChooseType']);
  });
});
