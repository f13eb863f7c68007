/*
 * Checks when the splash leaves and where it leads, by driving two things separately: fake timers
 * for the delay and a gate that holds back the sign-in decision. Each test opens the Splash route
 * with a fake auth provider, moves time or opens the gate in the order under test, then reads the
 * navigation history. The last group sets a start place first and checks that it is opened
 * directly when signed in, or after the login form when signed out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as navigation from '../navigation';
import { navigationRef, setStartPlace, type Place } from '../navigation';
import { bootSplash } from '../platform/boot_splash';
import { AuthProvider, AuthStatus } from '../providers/auth_provider';
import { answer, deferred, history, renderRoute } from '../test_support/accounts_test_harness';
import { SPLASH_DELAY_MS } from './splash_screen';

/** Decides as the test says, when the test says. */
class FakeAuth extends AuthProvider {
  /**
   * Counts the calls, so a test can tell that the stored sign-in is read once and not again when
   * the delay ends.
   */
  inits = 0;
  gate = deferred<void>();
  constructor(private readonly _decision: AuthStatus) {
    super();
  }
  /**
   * The status changes only after the gate opens, so until then the splash has a pending promise
   * and no decision to act on.
   */
  override async init(): Promise<void> {
    this.inits++;
    await this.gate.promise;
    this.status = this._decision;
  }
  /**
   * Lets the login form succeed without a server; only the signed-out test at the end gets this
   * far.
   */
  override async login() {
    this.status = AuthStatus.authenticated;
    return answer<never>(true, 'Welcome back!');
  }
}

// The delay passes only when a test advances the clock, which makes checks to the millisecond
// possible.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The map puts the test's provider in the place of the real one under its store key.
 */
const open = (auth: AuthProvider) => renderRoute('Splash', { store: new Map([['AuthProvider', auth]]) });
/**
 * Advancing inside an async act also lets promises and state updates set off by the timers settle
 * before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

it('shows the logo, the tagline and the badge', async () => {
  await open(new FakeAuth(AuthStatus.unauthenticated));
  for (const text of ['Zinarika', 'FIND YOUR PERSON', 'TANZANIA', 'POWERED BY MAWINGU_LABS']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

it.each([
  [AuthStatus.authenticated, '/home', { initialTab: 0 }],
  [AuthStatus.unauthenticated, '/login', undefined],
])('decided as %s, it is replaced by "%s" %s once the delay ends', async (status, route, params) => {
  const auth = new FakeAuth(status);
  await open(auth);
  // The stored sign-in is read at once (a restored one asks for its feed while the splash plays)...
  expect(auth.inits).toBe(1);
  // The decision is there from the start, so the delay alone holds the splash: at 2799 ms it is
  // still shown, and one more millisecond replaces it.
  await act(async () => auth.gate.resolve());
  await wait(SPLASH_DELAY_MS - 1);
  // ...and the splash stays for its whole time all the same.
  expect(history().names).toEqual(['Splash']);
  await wait(1);
  expect(history()).toEqual({ names: [route], params });
  expect(auth.inits).toBe(1);
});

// The reverse order: at 3300 ms the timer has long fired, and the navigation follows as soon as
// the gate opens, without further waiting.
it('a decision that comes after the delay is waited for', async () => {
  const auth = new FakeAuth(AuthStatus.unauthenticated);
  await open(auth);
  await wait(SPLASH_DELAY_MS + 500);
  expect(history().names).toEqual(['Splash']);
  await act(async () => auth.gate.resolve());
  expect(history().names).toEqual(['/login']);
});

// With 2000 ms already shown, 2800 - 2000 = 800 ms remain. The steps are 50, then 749, which makes
// 799 and still shows the splash, then 1. The first 50 ms are enough for the animation frame that
// removes the page's copy.
it('after the page drew the splash itself, only the rest of the delay is waited, and the copy goes', async () => {
  const shownFor = jest.spyOn(bootSplash, 'shownForMs').mockReturnValue(2000);
  const remove = jest.spyOn(bootSplash, 'remove');
  try {
    const auth = new FakeAuth(AuthStatus.unauthenticated);
    await open(auth);
    await act(async () => auth.gate.resolve());
    await wait(50);
    expect(remove).toHaveBeenCalled();
    await wait(SPLASH_DELAY_MS - 2000 - 51);
    expect(history().names).toEqual(['Splash']);
    await wait(1);
    expect(history().names).toEqual(['/login']);
  } finally {
    shownFor.mockRestore();
    remove.mockRestore();
  }
});

// The unmount comes at 1000 ms, so the cleanup has to clear the timer. Waiting another full delay
// would show a timer that survived.
it('closed before the delay ends, it neither decides nor navigates', async () => {
  const auth = new FakeAuth(AuthStatus.authenticated);
  const view = await open(auth);
  const opened = jest.spyOn(navigation, 'openSignedIn');
  try {
    await act(async () => auth.gate.resolve());
    await wait(1000);
    await view.unmount();
    await wait(SPLASH_DELAY_MS);
    expect(opened).not.toHaveBeenCalled();
  } finally {
    opened.mockRestore();
  }
});

// Here the timer has already fired and the code is waiting for init, so clearing the timer cannot
// help; the mounted check after the await is what this test covers.
it('closed while deciding, it does not navigate', async () => {
  const auth = new FakeAuth(AuthStatus.authenticated);
  await open(auth);
  await wait(SPLASH_DELAY_MS);
  expect(auth.inits).toBe(1);
  // Another screen takes over before the decision arrives.
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'ChooseType' }] }));
  await act(async () => auth.gate.resolve());
  expect(history().names).toEqual(['ChooseType']);
});

describe('an address typed or reloaded', () => {
  // The start place lives in the navigation module and would otherwise carry over into the next
  // test.
  afterEach(() => setStartPlace(undefined));

  // The place is set before the splash opens. The gate opens last, so the navigation happens
  // inside the final act and the history can be read straight after.
  async function decide(status: AuthStatus, place: Place) {
    setStartPlace(place);
    const auth = new FakeAuth(status);
    await open(auth);
    await wait(SPLASH_DELAY_MS);
    await act(async () => auth.gate.resolve());
  }

  it.each<[string, Place, string[], object]>([
    ['the matches tab', { tab: 2 }, ['/matches'], { initialTab: 2 }],
    ['the own profile tab', { tab: 3 }, ['/home'], { initialTab: 3 }],
    ['a room, above the chats list', { conversationId: 6 }, ['/chats', '/chat'], { conversation_id: 6 }],
  ])('signed in, the splash opens %s', async (_title, place, names, params) => {
    await decide(AuthStatus.authenticated, place);
    expect(history()).toEqual({ names, params });
  });

  it('signed out, the login screen comes first and the place after the sign-in', async () => {
    await decide(AuthStatus.unauthenticated, { conversationId: 6 });
    expect(history().names).toEqual(['/login']);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.tz');
    await fireEvent.changeText(screen.getByTestId('login-password'), '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Gives the sign-in started by the press a turn to finish its promises before the history is
    // read.
    await act(async () => undefined);
    expect(history()).toEqual({ names: ['/chats', '/chat'], params: { conversation_id: 6 } });
  });
});
