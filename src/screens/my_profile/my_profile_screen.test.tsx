import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearOverlay } from '../../components/overlay_host';
import type { JsonObject } from '../../lib/json';
import { navigationRef } from '../../navigation';
import { ChatsProvider } from '../../providers/chat_provider';
import { DiscoverProvider } from '../../providers/discover_provider';
import { MatchesProvider } from '../../providers/matches_provider';
import { ApiService } from '../../services/api_service';
import { LookupCache } from '../../services/lookup_cache';
import { FakeAuth, ok, readyLookup, refused, renderPage } from '../../test_support/profile_test_harness';
import { MyProfileScreen } from './my_profile_screen';

// Jest hoists this call above the imports, so the page already gets the stubs when its module
// loads. Opening quick settings calls `haptics.light()`, which does nothing here.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * Replaced on each `show`, so assertions must read it after the render they are about; a reference
 * kept from an earlier render would point at the old account.
 */
let auth: FakeAuth;

/**
 * Await it before querying `screen`. The page falls back to an empty record when the account holds
 * no user.
 */
async function show(user?: JsonObject) {
  auth = new FakeAuth(user);
  return renderPage(MyProfileScreen, { auth });
}

/**
 * `getByRole` throws when no button or more than one has exactly this name, so each press also
 * checks that the name is unique. Where the page and an open dialog share a name, such as "Log
 * Out", the test must search inside the dialog instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async `act` also lets settled promises and the redraws they cause finish. That is why
 * `tick()` with 0 ms is useful: it moves no time but flushes work already due.
 */
const tick = (ms = 0) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The names of the whole root stack, not just the visible screen, so a test can prove that nothing
 * is left underneath to go back to.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Matches come in tree order, which is the order on the page. A test ID of `section-aboutEmpty`
 * becomes `aboutEmpty`, the key the page drew the section from.
 */
const sectionOrder = () =>
  screen.getAllByTestId(/^section-/).map((e) => String(e.props.testID).replace('section-', ''));

/**
 * Has every item the completion figure counts. Cases spread it and blank single fields, so
 * removing a counted field here would shift the expected percentages below.
 */
const FULL: JsonObject = {
  full_name: 'Amani Mushi',
  age: 29,
  bio: 'Engineer in Dar.',
  occupation: 'Engineer',
  education: 'University / Degree',
  height_cm: 178,
  tribe: 'Chagga',
  religion: 'Christian',
  dating_type: 'casual',
  interests: ['Football', 'Coffee'],
  photos: [{ id: 1, photo_url: 'http://x/1.jpg' }],
};

beforeEach(async () => {
  // Must come before the render, so that timers started by the page and its notices are created on
  // the fake clock.
  jest.useFakeTimers();
  // The page asks the lookup cache to load as soon as it mounts, so the cache has to be ready
  // before any test draws it.
  await readyLookup();
});
// The overlay and the lookup instance live outside the rendered component, so they are reset by
// hand; otherwise a notice or cache from one test could show up in the next.
afterEach(() => {
  clearOverlay();
  LookupCache.useInstance(undefined);
});

describe('completion', () => {
  // The percentage is the filled share of nine items, cut down rather than rounded: 7 of 9 is 77.7
  // and shows 77, 8 of 9 is 88.8 and shows 88. A height of 0 counts as filled, while empty text,
  // null, false and empty lists do not. A photo entry counts even without an address, so with one
  // interest it makes 2 of 9, or 22.
  it.each<[string, number, JsonObject]>([
    ['an empty record', 0, {}],
    ['all nine items', 100, FULL],
    ['seven items', 77, { ...FULL, interests: [], photos: null }],
    ['only a height of 0 (it counts)', 11, { height_cm: 0 }],
    [
      'empty texts, nulls, false and empty lists',
      0,
      { bio: '', occupation: null, education: false, tribe: '', interests: [], photos: [] },
    ],
    ['photos without addresses and one interest', 22, { photos: [{ id: 3 }], interests: ['Gym'] }],
    ['a missing type, although the badge shows Serious', 88, { ...FULL, dating_type: null }],
  ])('%s: %i%%', async (_name, percent, user) => {
    await show(user);
    // At 100 the card changes its wording and drops both the encouragement and the button, so the
    // two branches check opposite things.
    if (percent === 100) {
      expect(screen.getByText('Your profile is complete ✨')).toBeOnTheScreen();
      expect(screen.queryByText('Complete your profile to get 3× more matches!')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Add more details' })).toBeNull();
    } else {
      expect(screen.getByText(`Profile ${percent}% complete`)).toBeOnTheScreen();
      expect(screen.getByText('Complete your profile to get 3× more matches!')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Add more details' })).toBeOnTheScreen();
    }
  });
});

describe('what the page shows', () => {
  it('an empty record: placeholder Y, "Your Name,", every empty card, Basics hint, Serious badge', async () => {
    await show(undefined);
    // The placeholder letter is hidden from screen readers, and queries skip hidden elements
    // unless told otherwise.
    const letter = (t: string) =>
      within(screen.getByTestId('photo-placeholder')).getByText(t, { includeHiddenElements: true });
    expect(letter('Y')).toBeOnTheScreen();
    expect(screen.getByText('Your Name,')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-bars')).toBeNull();
    // Each empty section offers its own prompt as a button; these same names open the edit sheets
    // in the later table.
    for (const prompt of [
      'Tell people about yourself',
      'Add a fun prompt answer',
      'Add your interests',
      'Add languages you speak',
      'Add your city',
      'Add your background',
      'Add your lifestyle habits',
    ]) {
      expect(screen.getByRole('button', { name: prompt })).toBeOnTheScreen();
    }
    expect(screen.getByText('Tap Edit to add your details')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Looking for: Serious' })).toBeOnTheScreen();
    // Compares the complete list, so an extra, missing or moved section fails. The first four keys
    // carry the `Empty` suffix because their content is missing; `lookingFor` and those after it
    // keep one key even for an empty record.
    expect(sectionOrder()).toEqual([
      'aboutEmpty',
      'promptEmpty',
      'interestsEmpty',
      'languagesEmpty',
      'lookingFor',
      'location',
      'background',
      'lifestyle',
      'basics',
      'settings',
    ]);
  });

  it('filled sections come before the prompts of empty ones', async () => {
    // A question without an answer still counts as an empty prompt: the section stays
    // `promptEmpty` and no answer heading appears.
    await show({ interests: ['Gym'], prompt_question: 'My love language is…', prompt_answer: '' });
    // Only the first five are compared, since this is where filling the interests moves them from
    // third place to first.
    expect(sectionOrder().slice(0, 5)).toEqual([
      'interests',
      'aboutEmpty',
      'promptEmpty',
      'languagesEmpty',
      'lookingFor',
    ]);
    expect(screen.queryByText('MY ANSWER')).toBeNull();
    expect(screen.getByText('CONVERSATION STARTER')).toBeOnTheScreen();
  });

  it('a full record: name line, location, rows and chips; "180" as text is a height', async () => {
    // Besides the filled rows this covers loose data: a height sent as text is shown with its
    // unit, a null habit gets no row, and an unknown `dating_type` falls back to Serious.
    await show({
      ...FULL,
      height_cm: '180',
      city: 'Dar es Salaam',
      neighborhood: 'Masaki',
      marital_status: 'Single',
      languages: ['Swahili'],
      drinking: 'Socially',
      smoking: null,
      dating_type: 'xyz',
    });
    // Name and age are two separate texts, so each is looked up on its own.
    expect(screen.getByText('Amani Mushi,')).toBeOnTheScreen();
    expect(screen.getByText(' 29')).toBeOnTheScreen();
    expect(screen.getAllByText('Masaki, Dar es Salaam').length).toBe(3); // header, Location, Basics "City"
    // Searching inside one section keeps the check exact: a value may also appear elsewhere on the
    // page, and `getByText` fails on more than one match.
    const basics = within(screen.getByTestId('section-basics'));
    for (const value of ['29 years', '180 cm', 'Chagga', 'Christian', 'University / Degree', 'Single']) {
      expect(basics.getByText(value)).toBeOnTheScreen();
    }
    const lifestyle = within(screen.getByTestId('section-lifestyle'));
    expect(lifestyle.getByText('Socially')).toBeOnTheScreen();
    expect(lifestyle.queryByText('Smoking')).toBeNull();
    expect(within(screen.getByTestId('section-interests')).getByText('Coffee')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Looking for: Serious' })).toBeOnTheScreen();
  });

  it('an empty name shows "?"; photos without addresses fall back to the main photo, one page, no bars', async () => {
    // Two entries without an address must not make two empty pages; the main photo alone is used,
    // and a single page needs no bars.
    await show({ full_name: '', photos: [{ id: 1 }, { id: 2 }], main_photo_url: 'http://x/main.jpg' });
    expect(screen.getByTestId('header-photo-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-photo-1')).toBeNull();
    expect(screen.queryByTestId('photo-bars')).toBeNull();
    // A second render in the same test, now with no photo at all, so the placeholder appears. An
    // empty name gives "?", unlike a missing name, which gives the "Y" of "Your Name".
    await show({ full_name: '' });
    expect(
      within(screen.getByTestId('photo-placeholder')).getByText('?', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('two photos: two bars, and paging to the second marks the second', async () => {
    await show({ photos: [{ photo_url: 'http://x/a.jpg' }, { photo_url: 'http://x/b.jpg' }] });
    // A function rather than a stored value, so that each call looks the bars up again and reads
    // their state after the latest redraw.
    const selected = () =>
      // The bars are drawn only: screen readers skip them.
      [0, 1].map(
        (i) =>
          screen.getByTestId(`photo-bar-${i}`, { includeHiddenElements: true }).props.accessibilityState
            .selected,
      );
    expect(selected()).toEqual([true, false]);
    // Only the horizontal offset is given; from it the header must work out that the second page
    // is showing.
    await fireEvent.scroll(screen.getByLabelText('Profile photos'), {
      nativeEvent: { contentOffset: { x: 390, y: 0 } },
    });
    expect(selected()).toEqual([false, true]);
  });

  it('redraws when the record changes', async () => {
    await show({ bio: 'Before' });
    expect(screen.getByText('Before')).toBeOnTheScreen();
    // Changes the record without rendering the page again. The page watches the account, so the
    // new text proves that a change notice alone is enough.
    await act(async () => auth.replaceUser({ bio: 'After' }));
    expect(screen.getByText('After')).toBeOnTheScreen();
    expect(screen.queryByText('Before')).toBeNull();
  });
});

describe('sheets from the page', () => {
  // Each row pairs a button with the title of the sheet it opens. "Add more details" on the
  // completion card and "Edit Basics" lead to the same sheet.
  it.each<[string, string]>([
    ['Tell people about yourself', '✍️  About Me'],
    ['Add a fun prompt answer', '💬  Conversation Starter'],
    ['Add your interests', '❤️  Interests'],
    ['Add languages you speak', '🗣️  Languages'],
    ['Add your city', '📍  Location'],
    ['Add your background', '🌍  Background'],
    ['Add your lifestyle habits', '🍃  Lifestyle'],
    ['Add more details', '📋  Basics'],
    ['Looking for: Serious', '💘  Looking For'],
    ['Edit Basics', '📋  Basics'],
  ])('"%s" opens %s', async (button, title) => {
    // An empty record is needed here: the "Add" prompts and the Serious default exist only while
    // those details are missing.
    await show({});
    await press(button);
    expect(within(screen.getByTestId('edit-sheet')).getByText(title)).toBeOnTheScreen();
  });

  it('a saved edit closes the sheet, shows the notice and redraws the page', async () => {
    await show({ bio: 'Old words' });
    await press('Edit About Me');
    await fireEvent.changeText(screen.getByLabelText('About Me'), 'New words');
    await press('Save');
    // The save stays open until this line answers it. The reply carries the updated record, and
    // the page redraws from that.
    await act(async () => auth.saves[0]!.resolve(ok({ user: { bio: 'New words' } })));
    expect(screen.getByText('About Me updated ✅')).toBeOnTheScreen();
    expect(screen.getByText('New words')).toBeOnTheScreen();
  });
});

describe('links, quick settings and the boost', () => {
  it('a settings link says it is coming soon, for one second', async () => {
    await show({});
    await press('Privacy & Safety');
    expect(screen.getByText('Privacy & Safety — coming soon')).toBeOnTheScreen();
    // Moves the fake clock exactly as long as the notice may stay; a longer display time would
    // leave the text on screen and fail the next check.
    await tick(1000);
    expect(screen.queryByText('Privacy & Safety — coming soon')).toBeNull();
  });

  it('the Boost banner says it is coming soon on itself and is nothing to press', async () => {
    await show({});
    const banner = within(screen.getByTestId('boost-banner'));
    expect(banner.getByText('Boost — coming soon')).toBeOnTheScreen();
    // Guards against promising a multiplied reach for something that cannot be bought or pressed
    // yet.
    expect(banner.queryByText(/10×/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Boost/ })).toBeNull();
  });

  // The last two columns list texts that must and must not appear. A missing e-mail or phone
  // removes its whole row, label included, while the app version is there even for an empty
  // record.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'an unverified e-mail and a phone',
      { email: 'amani@example.com', phone: '+255712345678', email_verified: false },
      ['amani@example.com', 'Unverified', '+255712345678'],
      [],
    ],
    [
      'a verified e-mail and no phone',
      { email: 'amani@example.com', email_verified: true },
      ['amani@example.com'],
      ['Unverified', 'Phone'],
    ],
    ['neither', {}, ['App Version', 'v1.0.0'], ['Email', 'Phone']],
  ])('quick settings with %s', async (_name, user, shown, hidden) => {
    await show(user);
    // The sheet takes its contact details from the record at the moment of this press, so the user
    // must be set up before it.
    await press('Quick settings');
    const sheet = within(screen.getByTestId('quick-settings'));
    for (const t of shown) expect(sheet.getByText(t)).toBeOnTheScreen();
    for (const t of hidden) expect(sheet.queryByText(t)).toBeNull();
    // A verified address is marked by an accessibility label instead of a text, so the text
    // columns cannot cover it.
    if (user.email_verified === true) expect(sheet.getByLabelText('Verified')).toBeOnTheScreen();
  });

  it('the mode card follows its switch', async () => {
    await show({});
    await press('Quick settings');
    const sheet = within(screen.getByTestId('quick-settings'));
    expect(sheet.getByText('Dark Mode')).toBeOnTheScreen();
    // The switch sits in the open sheet, so the new title also shows that a theme change redraws a
    // sheet that is already open.
    await fireEvent.press(sheet.getByRole('switch', { name: 'Dark mode' }));
    expect(sheet.getByText('Light Mode')).toBeOnTheScreen();
  });
});

describe('log out', () => {
  it('waits for the sign-out, then the login screen alone', async () => {
    await show(FULL);
    await press('Log Out');
    const dialog = within(screen.getByTestId('logout-dialog'));
    expect(dialog.getByText('You can always sign back in.')).toBeOnTheScreen();
    // While the dialog is open, the page's own link and the dialog's button share this name, hence
    // the search inside the dialog.
    await fireEvent.press(dialog.getByRole('button', { name: 'Log Out' }));
    expect(auth.logouts).toHaveLength(1);
    // The sign-out is still pending here, so the page must not have been replaced yet.
    expect(routes()).toEqual(['Page']);
    await act(async () => auth.logouts[0]!.resolve());
    // The login screen is the only route left: the stack is replaced, not added to, so going back
    // cannot return to the profile.
    expect(routes()).toEqual(['/login']);
  });

  it('does not navigate when the screen is gone before the sign-out ends', async () => {
    await show(FULL);
    await press('Log Out');
    await fireEvent.press(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Log Out' }),
    );
    // Takes the profile off the stack while the sign-out is pending. The page checks that it is
    // still mounted before navigating; without that check, the late answer would throw the user
    // out of the new screen to the login.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Elsewhere' as never }] }));
    await act(async () => auth.logouts[0]!.resolve());
    expect(routes()).toEqual(['Elsewhere']);
  });

  it('Cancel closes the dialog and keeps the user signed in', async () => {
    await show(FULL);
    await press('Log Out');
    await fireEvent.press(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Cancel' }),
    );
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(auth.logouts).toHaveLength(0);
  });
});

describe('delete account', () => {
  // Runs the dialog up to the press on "Delete" and returns its queries. With a password the
  // request is then still pending, and the caller chooses the answer; with an empty one no request
  // is made.
  async function ask(password: string) {
    await press('Delete Account');
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(
      dialog.getByText('This will permanently delete your profile and all matches. This cannot be undone.'),
    ).toBeOnTheScreen();
    await fireEvent.changeText(dialog.getByLabelText('Password'), password);
    await fireEvent.press(dialog.getByRole('button', { name: 'Delete' }));
    return dialog;
  }

  it('sends the password; on success the login screen with the notice', async () => {
    await show(FULL);
    await ask('secret-pass');
    expect(auth.deletes.map((d) => d.password)).toEqual(['secret-pass']);
    // Cancel is locked while the request runs, because a deletion already sent cannot be called
    // back from the dialog.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => auth.deletes[0]!.answer.resolve(ok({}, 'Account deleted')));
    // One local sign-out is expected on success and none on a refusal, which the next table
    // checks.
    expect(auth.signedOutLocally).toBe(1);
    expect(routes()).toEqual(['/login']);
    // The page navigates first and shows the notice afterwards, so the text has to be visible over
    // the login screen.
    expect(screen.getByText('Your account has been deleted.')).toBeOnTheScreen();
  });

  // How a refusal becomes a message: a field error for the password wins over the general text,
  // 404 and 405 both mean that deletion is not offered, and other failures show their own message,
  // as with status 0 for a lost connection.
  it.each<[string, ReturnType<typeof refused>, string]>([
    [
      'a wrong password',
      refused('Wrong password', 403, { password: 'Incorrect password' }),
      'Incorrect password',
    ],
    ['a backend without the endpoint', refused('Not Found', 404), "Account deletion isn't available yet."],
    ['a method not allowed', refused('Method Not Allowed', 405), "Account deletion isn't available yet."],
    [
      'no connection',
      refused('Network error. Please check your connection.', 0),
      'Network error. Please check your connection.',
    ],
  ])('%s: the message in the dialog, still signed in', async (_name, res, message) => {
    await show(FULL);
    const dialog = await ask('secret-pass');
    await act(async () => auth.deletes[0]!.answer.resolve(res));
    expect(dialog.getByTestId('delete-error')).toHaveTextContent(message);
    expect(auth.signedOutLocally).toBe(0);
    expect(routes()).toEqual(['Page']);
    // Signing in again is offered for an expired session only; for these refusals it would not
    // help.
    expect(dialog.queryByText('Sign in again')).toBeNull();
    // The button is usable again after the failure, so the user can correct the password and retry
    // without reopening the dialog.
    expect(dialog.getByRole('button', { name: 'Delete' })).toBeEnabled();
  });

  it('an expired session offers "Sign in again"', async () => {
    await show(FULL);
    const dialog = await ask('secret-pass');
    // Status 401 is what separates an expired session from the refusals above and brings up the
    // extra button.
    await act(async () =>
      auth.deletes[0]!.answer.resolve(refused('Your session has expired. Please sign in again.', 401)),
    );
    await fireEvent.press(dialog.getByRole('button', { name: 'Sign in again' }));
    await tick();
    expect(routes()).toEqual(['/login']);
  });

  it('an empty password sends nothing; Cancel closes', async () => {
    await show(FULL);
    // An empty password is stopped inside the dialog, so the account sees no request and the
    // dialog stays open with the hint.
    const dialog = await ask('');
    expect(dialog.getByText('Password is required')).toBeOnTheScreen();
    expect(auth.deletes).toHaveLength(0);
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });
});

describe('the pencil', () => {
  afterEach(() => ApiService.useInstance(undefined));

  it("opens the photo manager on the server's photos, and the header follows a removal made there", async () => {
    const two = [
      { id: 1, photo_url: 'http://x/1.jpg' },
      { id: 2, photo_url: 'http://x/2.jpg' },
    ];
    // Both methods record their paths through `this`, so they work only when called on the object
    // itself.
    const api = {
      gets: [] as string[],
      deletes: [] as string[],
      async get(path: string) {
        this.gets.push(path);
        return ok({ photos: two }, 'Photos');
      },
      async delete(path: string) {
        this.deletes.push(path);
        return ok({}, 'Photo removed');
      },
    };
    ApiService.useInstance(api as unknown as ApiService);
    await show({ ...FULL, photos: two });
    expect(screen.getByTestId('header-photo-1')).toBeOnTheScreen();

    await press('Edit photos');
    // The photo manager's code is imported on first use, so the sheet and its request appear only
    // after these promises have settled.
    await tick();
    const sheet = within(screen.getByTestId('photo-manager'));
    expect(api.gets).toEqual(['/api/profile/photos']);
    // `exact: false` accepts further text around the count.
    expect(sheet.getByTestId('photo-count')).toHaveTextContent('2/6', { exact: false });

    await fireEvent.press(sheet.getByRole('button', { name: 'Delete cover photo' }));
    await press('Remove');
    await tick();
    expect(api.deletes).toEqual(['/api/profile/photos/1']);
    // Removing the cover moves the second photo up. The delete reply is empty and `get` would
    // still list two photos, so the new main photo and the shorter header must be worked out on
    // this side.
    expect(auth.user?.main_photo_url).toBe('http://x/2.jpg');
    expect(screen.queryByTestId('header-photo-1')).toBeNull();
  });
});

describe('blocked people', () => {
  /** The blocked list and the unblock, answered as the case says. */
  class BlockedBackend {
    deletes: string[] = [];
    /**
     * The unblock succeeds unless a case passes another reply, so tests about the list alone give
     * one argument.
     */
    constructor(
      private readonly list: ReturnType<typeof ok> | ReturnType<typeof refused>,
      private readonly unblock = ok({ uuid: 'u1' }, 'Unblocked'),
    ) {}
    /**
     * Answers any path with the same list. Arrow functions keep `this` even if the client's
     * methods are passed around on their own.
     */
    get = async () => this.list;
    delete = async (path: string) => {
      this.deletes.push(path);
      return this.unblock;
    };
  }
  const people = ok({
    blocks: [
      { uuid: 'u1', full_name: 'Neema Joseph', photo_url: null, blocked_at: '2025-03-01T10:00:00Z' },
      { uuid: 'u2', full_name: 'Baraka Mushi', photo_url: null, blocked_at: '2025-03-01T09:00:00Z' },
    ],
  });
  let backend: BlockedBackend;
  // Order matters: the client is installed before the sheet opens and asks for the list. `backend`
  // keeps the same object so that tests can look at its recorded deletions.
  async function openList(b: BlockedBackend) {
    backend = b;
    // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: installs the stand-in client
    ApiService.useInstance(backend as unknown as ApiService);
    await show({});
    await press('Blocked people');
    // The sheet is loaded lazily behind a `Suspense` that shows nothing, so time has to pass for
    // its code and then its list to arrive.
    await tick(10);
    return within(screen.getByTestId('blocked-people'));
  }
  afterEach(() => ApiService.useInstance(undefined));

  it('comes right after "Privacy & Safety" among the settings links', async () => {
    await show({});
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Buttons are listed in page order, so the next index is the next link.
    expect(labels[labels.indexOf('Privacy & Safety') + 1]).toBe('Blocked people');
  });

  it('lists them; "Unblock" asks first, then the person leaves the list', async () => {
    const sheet = await openList(new BlockedBackend(people));
    expect(sheet.getAllByTestId('blocked-person')).toHaveLength(2);
    await fireEvent.press(sheet.getByRole('button', { name: 'Unblock Neema Joseph' }));
    const dialog = within(screen.getByTestId('unblock-question'));
    // The question uses the first name only, while the button carries the full name so that screen
    // readers can tell the rows apart.
    expect(dialog.getByText('Unblock Neema?')).toBeTruthy();
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling must send nothing; the whole path is then repeated to confirm for real.
    expect(backend.deletes).toEqual([]);
    await fireEvent.press(sheet.getByRole('button', { name: 'Unblock Neema Joseph' }));
    await fireEvent.press(
      within(screen.getByTestId('unblock-question')).getByRole('button', { name: 'Unblock' }),
    );
    expect(backend.deletes).toEqual(['/api/safety/block/u1']);
    expect(sheet.getAllByTestId('blocked-person')).toHaveLength(1);
    expect(screen.getByText('Neema is unblocked')).toBeOnTheScreen();
  });

  // The last column says whether signing in again is offered, which holds for 401 alone. Here a
  // 404 with a field message is shown as it is, because it can mean that this one block does not
  // exist; 405 is reported as blocking not being available.
  it.each([
    ['a refusal', refused('Block not found', 404, { uuid: 'Block not found' }), 'Block not found', false],
    ['an expired session', refused('Your session has expired.', 401), 'Your session has expired.', true],
    ['a backend without it', refused('Method Not Allowed', 405), "Blocking isn't available yet.", false],
  ])('an unblock with %s keeps the question and the person', async (_, reply, shown, signInAgain) => {
    const sheet = await openList(new BlockedBackend(people, reply));
    await fireEvent.press(sheet.getByRole('button', { name: 'Unblock Neema Joseph' }));
    const dialog = within(screen.getByTestId('unblock-question'));
    await fireEvent.press(dialog.getByRole('button', { name: 'Unblock' }));
    expect(dialog.getByText(shown)).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Sign in again' }) !== null).toBe(signInAgain);
    await fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    expect(sheet.getAllByTestId('blocked-person')).toHaveLength(2);
  });

  // An empty list and an unavailable one must read differently. For the list, unlike for a single
  // unblock, a 404 means the feature is not there.
  it.each([
    ['nobody', ok({ blocks: [] }), "You haven't blocked anyone."],
    ['a backend without the list', refused('Not found', 404), "Blocking isn't available yet."],
  ])('with %s it says so', async (_, list, shown) => {
    const sheet = await openList(new BlockedBackend(list));
    expect(sheet.getByText(shown)).toBeTruthy();
  });
});

describe('discovery preferences from the settings links', () => {
  // The presence of these keys in the record is what makes the sheet editable; an empty `city_ids`
  // still counts as present.
  const PREFS: JsonObject = { show_me: 'women', age_min: 18, age_max: 99, city_ids: [] };
  let reload: jest.SpyInstance;
  beforeEach(() => {
    // Spying on the prototype catches the call on whichever instance the page uses, and the mocked
    // result keeps a real feed load from starting.
    reload = jest.spyOn(DiscoverProvider.prototype, 'reload').mockResolvedValue();
  });
  afterEach(() => reload.mockRestore());

  it('a record without the preference keys: "Filters aren\'t available yet." and no Save', async () => {
    await show({});
    await press('Discovery Preferences');
    expect(screen.getByText("Filters aren't available yet.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('holds Save until something changes; saving sends the four keys, closes and orders the feed anew', async () => {
    await show(PREFS);
    await press('Discovery Preferences');
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('radio', { name: 'Everyone' }));
    await press('Raise youngest age');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Zanzibar' }));
    // Looked up again, because the state read earlier belongs to the render before the changes.
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    await press('Save');
    // All four keys go out together, including the upper age that did not change. One press raises
    // 18 to 19, and the chosen city is sent as its id, not its name.
    expect(auth.sent).toEqual([{ show_me: 'everyone', age_min: 19, age_max: 99, city_ids: [5] }]);
    await act(async () =>
      auth.saves[0]!.resolve(ok({ user: { show_me: 'everyone', age_min: 19, age_max: 99, city_ids: [5] } })),
    );
    expect(screen.getByText('Discovery preferences updated ✅')).toBeOnTheScreen();
    // Exactly one reload: the feed is ordered anew after the saved answer, not on each change in
    // the sheet.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The third row is a successful reply, yet it counts as unavailable: success alone is not
  // enough, the returned record must contain the preferences.
  it.each<[string, ReturnType<typeof ok>]>([
    ['a 404', refused('Not found', 404)],
    ['a 405', refused('Method not allowed', 405)],
    ['an answer whose record has no preferences', ok({ user: { full_name: 'Amani' } })],
  ])('%s to the save: "Filters aren\'t available yet." and the feed stays', async (_, answer) => {
    await show(PREFS);
    await press('Discovery Preferences');
    await fireEvent.press(screen.getByRole('radio', { name: 'Everyone' }));
    await press('Save');
    await act(async () => auth.saves[0]!.resolve(answer));
    expect(screen.getByText("Filters aren't available yet.")).toBeOnTheScreen();
    // Nothing was saved, so the feed on screen still matches the stored preferences and must stay.
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the counts', () => {
  /** The lists the tiles count, as the server answers them. */
  class ListsBackend {
    constructor(
      private readonly answers: Record<string, ReturnType<typeof ok> | ReturnType<typeof refused>>,
    ) {}
    /**
     * A path without a prepared answer gets a 404, so the keys must match the requested paths
     * exactly, including the closing slash of the matches path.
     */
    get = async (path: string) => this.answers[path] ?? refused('Not found', 404);
  }
  const person = (id: number) => ({
    match_id: id,
    matched_at: '2025-03-01T10:00:00Z',
    profile: { uuid: `u-${id}`, full_name: `Person${id} Mushi`, age: 25, city: 'Dodoma' },
  });
  const talk = (id: number) => ({
    conversation_id: id,
    match_id: id,
    matched_at: '2025-03-01T10:00:00Z',
    peer: { uuid: `u-${id}`, full_name: `Person${id} Mushi`, city: 'Dodoma' },
    unread_count: 0,
  });
  // Each tile's label holds both name and number, as in "Likes: 3". The search uses the name only,
  // so the full label can be compared whatever the number is.
  const tiles = () =>
    ['Likes', 'Matches', 'Chats'].map(
      (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string,
    );
  afterEach(() => ApiService.useInstance(undefined));

  // Likes come from `liked_me_count`, not from the length of the match list: 3 likes beside 2
  // matches. When the list loads without that field, likes are 0; when loading fails, the number
  // stays unknown.
  it.each<[string, Record<string, ReturnType<typeof ok> | ReturnType<typeof refused>>, string[]]>([
    [
      "the server's numbers: people waiting for an answer, matches, conversations",
      {
        '/api/matches/': ok({ matches: [person(1), person(2)], liked_me_count: 3 }),
        '/api/chats/conversations': ok({ conversations: [talk(1)] }),
      },
      ['Likes: 3', 'Matches: 2', 'Chats: 1'],
    ],
    [
      'none yet: zeros, not dashes',
      { '/api/matches/': ok({ matches: [] }), '/api/chats/conversations': ok({ conversations: [] }) },
      ['Likes: 0', 'Matches: 0', 'Chats: 0'],
    ],
    [
      'lists that could not be loaded: not known, never a made-up zero',
      {
        '/api/matches/': refused('Server error', 500),
        '/api/chats/conversations': refused('Server error', 500),
      },
      ['Likes: not known yet', 'Matches: not known yet', 'Chats: not known yet'],
    ],
  ])('%s', async (_name, answers, shown) => {
    ApiService.useInstance(new ListsBackend(answers) as unknown as ApiService);
    // Built here instead of through `show`, because the test needs to hold the providers the page
    // watches in order to load them itself.
    const matches = new MatchesProvider();
    const chats = new ChatsProvider();
    auth = new FakeAuth({});
    await renderPage(MyProfileScreen, {
      auth,
      providers: [
        ['MatchesProvider', matches],
        ['ChatsProvider', chats],
      ],
    });
    // Before any load the tiles must already say that the numbers are unknown, which a starting
    // value of 0 would break.
    expect(tiles()).toEqual(['Likes: not known yet', 'Matches: not known yet', 'Chats: not known yet']);
    await act(async () => {
      // Both loads have to resolve even when the server refuses; a rejected one would fail the
      // test here, before the tiles are checked.
      await Promise.all([matches.load(), chats.load()]);
    });
    expect(tiles()).toEqual(shown);
    expect(screen.queryByText('Views')).toBeNull();
  });
});
