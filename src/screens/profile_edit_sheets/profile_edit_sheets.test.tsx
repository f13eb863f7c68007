/*
 * Opens the profile edit sheets the way a user would, edits them by label and checks what reaches
 * a fake auth. `SheetsPage` offers one pressable text per sheet; `open` renders it for a given
 * user record, and `type`, `tap` and `choose` make the edits. `save` presses Save and returns the
 * fields sent, without answering the request. Tables cover the fields of each sheet, the clearing
 * of values and the length limits; the later groups cover the height check and the shared frame.
 * Timers are fake, so closing animations move only through `tick`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { SHEET_CLOSE_MS } from '../../components/bottom_sheet';
import { clearOverlay } from '../../components/overlay_host';
import type { JsonObject } from '../../lib/json';
import { navigationRef } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { LookupCache } from '../../services/lookup_cache';
import {
  controlledLookup,
  FakeAuth,
  ok,
  readyLookup,
  refused,
  renderPage,
} from '../../test_support/profile_test_harness';
import { useProfileEditSheets, type ProfileEditSheets } from './profile_edit_sheets';

// Jest lifts this above the imports, so the sheets load the mocks too. The frame test counts the
// calls.
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

function SheetsPage() {
  const [sheets, host] = useProfileEditSheets();
  // Each opener's own key is its text, so `open('openBio')` can find it without a separate list of
  // labels.
  return (
    <View>
      {(Object.keys(sheets) as (keyof ProfileEditSheets)[]).map((name) => (
        <Text key={name} accessibilityRole="button" onPress={() => sheets[name]()}>
          {name}
        </Text>
      ))}
      {host}
    </View>
  );
}

/**
 * Replaced by each `open`, so `sent` and `saves` start fresh with every rendered page.
 */
let auth: FakeAuth;

async function open(opener: keyof ProfileEditSheets, user: JsonObject) {
  auth = new FakeAuth(user);
  await renderPage(SheetsPage, { auth });
  await fireEvent.press(screen.getByText(opener));
}

/**
 * `getByRole` throws unless exactly one button has the name, so a press also checks that the
 * control is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Advancing inside an async `act` applies the state updates of the timers and of settled promises.
 * `tick()` moves no time and only flushes what is pending.
 */
const tick = (ms = 0) => act(async () => jest.advanceTimersByTime(ms));

/** Chooses a drop-down item, or a row of the list picker, by the control's label. */
async function choose(control: string, item: string) {
  await press(control);
  // A query, because finding no menu item is the normal sign that the control opened the list
  // picker instead. The row is then looked up inside the picker, so that a button of the same name
  // in the sheet beneath cannot match.
  const menuItem = screen.queryByRole('menuitem', { name: item });
  if (menuItem) await fireEvent.press(menuItem);
  else await fireEvent.press(within(screen.getByTestId('list-picker')).getByRole('button', { name: item }));
  // Lets the picker finish closing and unmount before the next step looks for controls.
  await tick(SHEET_CLOSE_MS);
}

/**
 * Replaces the whole text in one change, as a paste would, rather than typing letter by letter.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Sheets with several choices use checkboxes and those with one use radios; the final `getByRole`
 * makes a missing name fail.
 */
const tap = (name: string) =>
  fireEvent.press(screen.queryByRole('checkbox', { name }) ?? screen.getByRole('radio', { name }));

async function save(): Promise<JsonObject> {
  await press('Save');
  const sent = auth.sent.at(-1);
  // Save may be disabled or held back; without this check such a case would show up as a confusing
  // comparison with undefined.
  if (!sent) throw new Error('Save sent nothing');
  return sent;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The haptics mocks are shared by the whole module, so their counts would otherwise carry over
  // between tests.
  jest.clearAllMocks();
});
afterEach(() => {
  clearOverlay();
  // The reference data sits in a shared instance; dropping it keeps one test's data out of the
  // next.
  LookupCache.useInstance(undefined);
});

/**
 * Title, sheet, stored user record, edits made before saving, and the fields expected in the
 * request.
 */
type Row = [string, keyof ProfileEditSheets, JsonObject, () => Promise<void>, JsonObject];
/**
 * For rows that save an untouched sheet, showing what a record turns into when nothing is edited.
 */
const none = async () => undefined;

describe('sheet, edits → fields sent', () => {
  beforeEach(async () => {
    // The reference data is in place before a sheet opens, so the rows below can edit and save at
    // once.
    await readyLookup();
  });

  it.each<Row>([
    ['Bio unchanged', 'openBio', { bio: '  Old text ' }, none, { bio: 'Old text' }],
    [
      'Bio rewritten',
      'openBio',
      { bio: 'Old' },
      () => type('About Me', '  Hello there  '),
      { bio: 'Hello there' },
    ],
    ['Bio on an empty record', 'openBio', {}, none, { bio: '' }],
    [
      'Prompt: a question picked and answered',
      'openPrompt',
      {},
      async () => {
        // The answer box appears only after a question is chosen.
        expect(screen.queryByLabelText('Your answer')).toBeNull();
        await tap('My love language is…');
        await type('Your answer', '  Chai na mandazi ');
      },
      { prompt_question: 'My love language is…', prompt_answer: 'Chai na mandazi' },
    ],
    [
      'Prompt: a stored question that is not among the eight',
      'openPrompt',
      { prompt_question: 'Old question?', prompt_answer: 'yes' },
      async () => {
        // An unknown stored question marks no radio, yet it still counts as chosen: the answer box
        // is shown and the question goes back as stored.
        expect(screen.getAllByRole('radio').every((r) => !r.props.accessibilityState.checked)).toBe(true);
        expect(screen.getByLabelText('Your answer')).toBeOnTheScreen();
      },
      { prompt_question: 'Old question?', prompt_answer: 'yes' },
    ],
    [
      'Prompt: the question a registration stored with "..." is the list\'s',
      'openPrompt',
      { prompt_question: 'The way to my heart is...', prompt_answer: 'chai' },
      async () => {
        // Three full stops and the single ellipsis character count as the same question; the
        // list's spelling is what gets sent.
        expect(screen.getByRole('radio', { name: 'The way to my heart is…' })).toBeChecked();
      },
      { prompt_question: 'The way to my heart is…', prompt_answer: 'chai' },
    ],
    ['Prompt: nothing chosen', 'openPrompt', {}, none, { prompt_question: null, prompt_answer: '' }],
    [
      'Looking For: a card tapped',
      'openDatingType',
      { dating_type: 'casual' },
      () => tap('Activity'),
      {
        dating_type: 'activity',
      },
    ],
    ['Looking For: an unknown type', 'openDatingType', { dating_type: 'xyz' }, none, { dating_type: 'xyz' }],
    ['Looking For: none stored', 'openDatingType', { dating_type: null }, none, { dating_type: 'serious' }],
    [
      'Basics: "No" turned to "Yes", height with blanks',
      'openBasics',
      { occupation: ' Engineer ', education: 'Postgraduate', height_cm: 182, has_children: false },
      async () => {
        // A stored false must read "No" and not the hint, which is reserved for null.
        expect(screen.getByRole('button', { name: 'Has children' })).toHaveAccessibilityValue({ text: 'No' });
        // Blanks around the number are dropped, so the field goes out as the number 182.
        await type('Height (cm)', ' 182 ');
        await choose('Has children', 'Yes');
      },
      {
        occupation: 'Engineer',
        education: 'Postgraduate',
        marital_status: null,
        has_children: true,
        wants_children: null,
        height_cm: 182,
      },
    ],
    [
      'Basics: an education not among the choices goes back unchanged',
      'openBasics',
      { education: 'PhD', marital_status: 'Single', wants_children: true, height_cm: 170 },
      async () => {
        // The hint shows because the list lacks 'PhD', but the expected fields still hold it:
        // editing another field must not lose it.
        expect(screen.getByRole('button', { name: 'Education' })).toHaveAccessibilityValue({
          text: 'Select…',
        });
        await type('Occupation', 'Teacher');
      },
      {
        occupation: 'Teacher',
        education: 'PhD',
        marital_status: 'Single',
        has_children: null,
        wants_children: true,
        height_cm: 170,
      },
    ],
    [
      'Basics: the height hint is not a height',
      'openBasics',
      { height_cm: null },
      async () => {
        // The height is left alone, so its placeholder must not turn into a value and null is
        // sent.
        await choose('Relationship status', 'Widowed');
        await choose('Education', 'Secondary');
      },
      {
        occupation: '',
        education: 'Secondary',
        marital_status: 'Widowed',
        has_children: null,
        wants_children: null,
        height_cm: null,
      },
    ],
    [
      'Location unchanged: the stored neighbourhood goes back as free text',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      async () => {
        // The stored name is shown although no id was matched for it, which is why it returns as
        // `neighborhood_custom`.
        expect(screen.getByRole('button', { name: 'Neighborhood' })).toHaveAccessibilityValue({
          text: 'Masaki',
        });
      },
      { city_id: 1, neighborhood_custom: 'Masaki' },
    ],
    [
      'Location: another city and a neighbourhood from its list',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      async () => {
        await choose('City', 'Arusha');
        // Masaki belongs to the former city, so the change of city has to empty the row.
        expect(screen.getByRole('button', { name: 'Neighborhood' })).toHaveAccessibilityValue({
          text: 'Select…',
        });
        await choose('Neighborhood', 'Njiro');
      },
      { city_id: 2, neighborhood_id: 21 },
    ],
    [
      'Location: another city, no neighbourhood chosen',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      () => choose('City', 'Arusha'),
      { city_id: 2, neighborhood_id: null },
    ],
    [
      'Location: the city already chosen picked again keeps the neighbourhood',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      async () => {
        // Goes through the early return in `pickCity`, which leaves the stored place as it was.
        await choose('City', 'Dar es Salaam');
        expect(screen.getByRole('button', { name: 'Neighborhood' })).toHaveAccessibilityValue({
          text: 'Masaki',
        });
      },
      { city_id: 1, neighborhood_custom: 'Masaki' },
    ],
    [
      'Location: away and back to the stored city shows the neighbourhood the server keeps',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      async () => {
        // The pick of Njiro is dropped on the way back: returning to city 1 restores the stored
        // place, not the last one chosen.
        await choose('City', 'Arusha');
        await choose('Neighborhood', 'Njiro');
        await choose('City', 'Dar es Salaam');
        expect(screen.getByRole('button', { name: 'Neighborhood' })).toHaveAccessibilityValue({
          text: 'Masaki',
        });
      },
      { city_id: 1, neighborhood_custom: 'Masaki' },
    ],
    [
      'Location: the same city picked after a neighbourhood from its list keeps that pick',
      'openLocation',
      { city: 'Arusha' },
      async () => {
        await choose('Neighborhood', 'Njiro');
        // Here the place holds id 21 and no stored neighbourhood; resetting on an unchanged city
        // would lose the pick.
        await choose('City', 'Arusha');
      },
      { city_id: 2, neighborhood_id: 21 },
    ],
    [
      'Location: a city without neighbourhoods and typed text',
      'openLocation',
      { city: 'Zanzibar', neighborhood: null },
      () => type('Neighborhood', ' Sinza '),
      { city_id: 5, neighborhood_custom: 'Sinza' },
    ],
    [
      'Location: only blanks typed',
      'openLocation',
      { city: 'Zanzibar' },
      () => type('Neighborhood', '   '),
      { city_id: 5, neighborhood_id: null },
    ],
    [
      'Location: a stored city the reference data does not know',
      'openLocation',
      { city: 'Moshi', neighborhood: 'Kiboriloni' },
      none,
      { neighborhood_custom: 'Kiboriloni' },
    ],
    [
      'Background: another tribe, the religion kept',
      'openBackground',
      { tribe: 'Chagga', religion: 'Christian' },
      () => choose('Tribe', 'Sukuma'),
      { tribe_id: 3, religion: 'Christian' },
    ],
    [
      'Background: an unknown tribe sends no id',
      'openBackground',
      { tribe: 'Maasai' },
      () => choose('Religion', 'Islam'),
      { religion: 'Islam' },
    ],
    ['Background unchanged', 'openBackground', { tribe: 'Chagga' }, none, { tribe_id: 2, religion: null }],
    [
      'Lifestyle: one choice made',
      'openLifestyle',
      { smoking: 'Never' },
      () => choose('Drinking', 'Socially'),
      { drinking: 'Socially', smoking: 'Never' },
    ],
    ['Lifestyle unchanged', 'openLifestyle', {}, none, { drinking: null, smoking: null }],
    [
      'Interests: matched in reference order, added ones last, a removed and re-added one moves to the end',
      'openInterests',
      { interests: ['Gym', 'Singeli', 'No longer offered'] },
      async () => {
        // Three names are stored, but one has no match in the reference data and is not counted.
        expect(screen.getByText('2 selected')).toBeOnTheScreen();
        // The selection runs from [1, 8] to [1, 8, 7] with Football, to [8, 7] when Singeli is
        // removed, and to [8, 7, 1] when it is added again.
        await tap('Football');
        await tap('Singeli');
        await tap('Singeli');
      },
      { interest_ids: [8, 7, 1] },
    ],
    [
      'Languages: added after the matched ones, and every language may be chosen',
      'openLanguages',
      { languages: ['English'] },
      async () => {
        // English starts as [2]; French and then Swahili are appended, giving [2, 3, 1] in order
        // of tapping rather than of id.
        await tap('French');
        await tap('Swahili');
      },
      { language_ids: [2, 3, 1] },
    ],
  ])('%s', async (_name, opener, user, edits, expected) => {
    await open(opener, user);
    await edits();
    const sent = await save();
    expect(sent).toEqual(expected);
    // `toEqual` ignores key order and keys that are undefined. Comparing the key lists catches a
    // field sent as undefined and fixes the order as well.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    // One press of Save must lead to one request.
    expect(auth.sent).toHaveLength(1);
  });

  it('Interests: at 20 a further tap changes nothing; removing one frees a place', async () => {
    // These twenty topics carry the ids 100 to 119 in the test data, so "Topic 3" is 102.
    const twenty = Array.from({ length: 20 }, (_, i) => `Topic ${i + 1}`);
    await open('openInterests', { interests: twenty });
    expect(screen.getByText('20 selected')).toBeOnTheScreen();
    expect(screen.getByText('Max 20')).toBeOnTheScreen();
    // Gym is not yet selected and there is no room, so the count has to stay at 20.
    await tap('Gym');
    expect(screen.getByText('20 selected')).toBeOnTheScreen();
    await tap('Topic 3');
    expect(screen.getByText('19 selected')).toBeOnTheScreen();
    await tap('Gym');
    const sent = await save();
    // The 19 ids left keep their order, and Gym, id 8, goes last in the place that was freed.
    expect(sent.interest_ids).toEqual([
      ...Array.from({ length: 20 }, (_, i) => 100 + i).filter((id) => id !== 102),
      8,
    ]);
  });

  it('the list picker is titled and marks the current entry only', async () => {
    await open('openBackground', { tribe: 'Chagga' });
    await press('Tribe');
    const picker = within(screen.getByTestId('list-picker'));
    expect(picker.getByText('Select Tribe')).toBeOnTheScreen();
    // Checks the other names too, so a picker that marked each row would fail.
    const marked = ['Zaramo', 'Chagga', 'Sukuma'].filter(
      (n) => picker.getByRole('button', { name: n }).props.accessibilityState.selected,
    );
    expect(marked).toEqual(['Chagga']);
  });
});

describe('clearing an optional value sends null', () => {
  beforeEach(async () => {
    await readyLookup();
  });

  // Same columns as `Row`; each record starts with something to clear.
  type Clear = [string, keyof ProfileEditSheets, JsonObject, () => Promise<void>, JsonObject];
  it.each<Clear>([
    [
      'Basics: each drop-down set to "None", the height emptied',
      'openBasics',
      {
        occupation: 'Nurse',
        education: 'Postgraduate',
        marital_status: 'Single',
        has_children: false,
        wants_children: true,
        height_cm: 175,
      },
      async () => {
        // Each control has a stored value, false included, so each one offers the clearing row.
        for (const control of ['Education', 'Relationship status', 'Has children', 'Wants children']) {
          await choose(control, 'None');
          expect(screen.getByRole('button', { name: control })).toHaveAccessibilityValue({ text: 'Select…' });
        }
        // An emptied height becomes null, while an occupation of blanks becomes an empty string:
        // the two fields express "nothing" differently.
        await type('Height (cm)', '');
        await type('Occupation', ' ');
      },
      {
        occupation: '',
        education: null,
        marital_status: null,
        has_children: null,
        wants_children: null,
        height_cm: null,
      },
    ],
    [
      'Basics: an education not among the choices cleared',
      'openBasics',
      { education: 'PhD', height_cm: 180 },
      () => choose('Education', 'None'),
      {
        occupation: '',
        education: null,
        marital_status: null,
        has_children: null,
        wants_children: null,
        height_cm: 180,
      },
    ],
    [
      'Location: the neighbourhood from the list cleared',
      'openLocation',
      { city: 'Dar es Salaam', neighborhood: 'Masaki' },
      async () => {
        // The stored name has to go along with the id, because a leftover 'Masaki' in `custom`
        // would be sent back as free text.
        await choose('Neighborhood', 'None');
        expect(screen.getByRole('button', { name: 'Neighborhood' })).toHaveAccessibilityValue({
          text: 'Select…',
        });
      },
      { city_id: 1, neighborhood_id: null },
    ],
    [
      'Location: a typed neighbourhood emptied',
      'openLocation',
      { city: 'Zanzibar', neighborhood: 'Stone Town' },
      () => type('Neighborhood', ''),
      { city_id: 5, neighborhood_id: null },
    ],
    [
      'Background: tribe and religion cleared',
      'openBackground',
      { tribe: 'Chagga', religion: 'Christian' },
      async () => {
        // Tribe opens the list picker and Religion a drop-down; both must clear to null. A cleared
        // tribe is sent as null, whereas an unknown tribe left alone is not sent at all.
        await choose('Tribe', 'None');
        await choose('Religion', 'None');
        expect(screen.getByRole('button', { name: 'Tribe' })).toHaveAccessibilityValue({ text: 'Select…' });
      },
      { tribe_id: null, religion: null },
    ],
    [
      'Background: a tribe the reference data does not know cleared',
      'openBackground',
      { tribe: 'Maasai' },
      () => choose('Tribe', 'None'),
      { tribe_id: null, religion: null },
    ],
    [
      'Lifestyle: both cleared',
      'openLifestyle',
      { drinking: 'Socially', smoking: 'Never' },
      async () => {
        // Both values start out set, so the nulls come from the clearing and not from an empty
        // record.
        await choose('Drinking', 'None');
        await choose('Smoking', 'None');
      },
      { drinking: null, smoking: null },
    ],
  ])('%s', async (_name, opener, user, edits, expected) => {
    await open(opener, user);
    await edits();
    const sent = await save();
    expect(sent).toEqual(expected);
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
  });

  it('"None" is offered only while there is something to clear', async () => {
    await open('openBackground', {});
    await press('Religion');
    // Nothing is chosen yet, so a clearing row would have no effect.
    expect(screen.queryByRole('menuitem', { name: 'None' })).toBeNull();
    // Choosing an item closes the menu, so that the tribe picker can be opened next.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Islam' }));
    await press('Tribe');
    expect(within(screen.getByTestId('list-picker')).queryByRole('button', { name: 'None' })).toBeNull();
  });
});

describe('limits count characters as the server does (code points)', () => {
  beforeEach(async () => {
    await readyLookup();
  });

  // Each of these emoji is one code point but two UTF-16 units: 250 of them have a string length
  // of 500, yet the counter must read 250.
  const emoji = (n: number) => '😀'.repeat(n);
  // Title, sheet, stored record, field label, text typed, text kept, and the counter shown, or
  // null for a field without one.
  type Limit = [string, keyof ProfileEditSheets, JsonObject, string, string, string, string | null];
  it.each<Limit>([
    ['250 emoji in the bio', 'openBio', {}, 'About Me', emoji(250), emoji(250), '250/500'],
    ['600 emoji typed: 500 kept', 'openBio', {}, 'About Me', emoji(600), emoji(500), '500/500'],
    ['501 letters typed: 500 kept', 'openBio', {}, 'About Me', 'a'.repeat(501), 'a'.repeat(500), '500/500'],
    [
      'an answer of 300 emoji',
      'openPrompt',
      { prompt_question: 'My love language is…' },
      'Your answer',
      emoji(310),
      emoji(300),
      '300/300',
    ],
    ['Occupation: 80 emoji fit', 'openBasics', {}, 'Occupation', emoji(80), emoji(80), null],
    ['Occupation stops at 80', 'openBasics', {}, 'Occupation', 'x'.repeat(90), 'x'.repeat(80), null],
    [
      'a typed neighbourhood stops at 80',
      'openLocation',
      { city: 'Zanzibar' },
      'Neighborhood',
      emoji(85),
      emoji(80),
      null,
    ],
  ])('%s', async (_name, opener, user, label, typed, kept, counter) => {
    await open(opener, user);
    await type(label, typed);
    // Reads the value after the round trip through the sheet's state, so the clipping must have
    // happened before the text was stored.
    expect(screen.getByLabelText(label).props.value).toBe(kept);
    if (counter !== null) expect(screen.getByText(counter)).toBeOnTheScreen();
  });
});

describe('the height', () => {
  beforeEach(async () => {
    await readyLookup();
  });

  // 99 and 251 lie just outside the range, and 1.82 and -180 are numbers but not allowed heights.
  // '18O' ends in the letter O, so reading only its leading digits would wrongly give 18.
  it.each(['abc', '1.82', '99', '251', '-180', '18O'])(
    '"%s" is marked on the field and holds Save back, so nothing reads as saved',
    async (text) => {
      await open('openBasics', { height_cm: 180 });
      // The stored 180 is valid, so the message seen later comes from the typed text.
      expect(screen.queryByTestId('field-problem')).toBeNull();
      await type('Height (cm)', text);
      expect(screen.getByText('Height must be a whole number between 100 and 250 cm')).toBeOnTheScreen();
      expect(screen.getByLabelText('Height (cm)').props['aria-invalid']).toBe(true);
      const saveButton = screen.getByRole('button', { name: 'Save' });
      expect(saveButton).toBeDisabled();
      expect(saveButton.props.accessibilityState.disabled).toBe(true);
      // Pressing the disabled button and waiting out the closing time shows that there is no
      // request, no notice and no closing.
      await press('Save');
      await tick(SHEET_CLOSE_MS);
      expect(auth.sent).toEqual([]);
      expect(screen.queryByText('Basics updated ✅')).toBeNull();
      expect(screen.getByTestId('edit-sheet')).toBeOnTheScreen();

      // Mended, it saves.
      await type('Height (cm)', '180');
      expect(screen.queryByTestId('field-problem')).toBeNull();
      expect((await save()).height_cm).toBe(180);
    },
  );

  // Both ends of the range are allowed, and blanks around the number do not count.
  it.each<[string, number]>([
    ['100', 100],
    [' 250 ', 250],
  ])('"%s" is a height', async (text, cm) => {
    await open('openBasics', {});
    await type('Height (cm)', text);
    expect(screen.queryByTestId('field-problem')).toBeNull();
    expect((await save()).height_cm).toBe(cm);
  });
});

describe('the frame', () => {
  it('a failed save shows the message and keeps the edits; the next Save clears it and closes with the notice', async () => {
    await readyLookup();
    await open('openBio', { bio: 'Old' });
    expect(screen.getByText('✍️  About Me')).toBeOnTheScreen();
    await type('About Me', 'New words');
    await press('Save');
    // The request is still open at this point; the fake auth answers only when the test resolves
    // it.
    expect(screen.getByTestId('sheet-saving')).toBeOnTheScreen();
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    // Answers the first request with a refusal, which must leave the sheet open with the typed
    // text intact.
    await act(async () =>
      auth.saves[0]!.resolve(refused('Bio is too long', 400, { bio: 'Bio is too long' })),
    );

    expect(within(screen.getByTestId('sheet-error')).getByText('Bio is too long')).toBeOnTheScreen();
    // A 400 is an ordinary refusal; the sign-in button is tied to an ended session.
    expect(screen.queryByText('Sign in again')).toBeNull();
    expect(screen.getByLabelText('About Me').props.value).toBe('New words');

    await press('Save');
    // The old error goes as soon as the next save starts, before any answer arrives.
    expect(screen.queryByTestId('sheet-error')).toBeNull();
    // A second tap while saving starts nothing.
    await press('Save');
    // Three presses after the first edit, but only two requests: the press made during the second
    // save is ignored.
    expect(auth.sent).toEqual([{ bio: 'New words' }, { bio: 'New words' }]);
    await act(async () => auth.saves[1]!.resolve(ok({ user: { bio: 'New words' } })));
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    // The notice is already there while the sheet is closing, outlives it, and is gone after a
    // further two seconds.
    expect(screen.getByText('About Me updated ✅')).toBeOnTheScreen();
    await tick(SHEET_CLOSE_MS);
    expect(screen.queryByTestId('edit-sheet')).toBeNull();
    await tick(2000);
    expect(screen.queryByText('About Me updated ✅')).toBeNull();
  });

  it('the close icon clears the error', async () => {
    await readyLookup();
    await open('openLifestyle', {});
    await press('Save');
    await act(async () => auth.saves[0]!.resolve(refused('Choose one of: Never')));
    // The error can be closed without saving again.
    await press('Dismiss error');
    expect(screen.queryByTestId('sheet-error')).toBeNull();
  });

  it('a save refused because the session is over offers "Sign in again", which leads to the login screen', async () => {
    await readyLookup();
    await open('openBio', { bio: 'x' });
    await press('Save');
    // The 401 status distinguishes this refusal from the 400 above.
    await act(async () =>
      auth.saves[0]!.resolve(refused('Your session has expired. Please sign in again.', 401)),
    );
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeOnTheScreen();
    await press('Sign in again');
    await tick();
    expect(auth.signedOutLocally).toBe(1);
    // The login route is the only one left, so there is no earlier screen to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('dismissing sends nothing, and a dismissal during a save shows neither notice nor error', async () => {
    await readyLookup();
    await open('openBio', { bio: 'Old' });
    await type('About Me', 'Never sent');
    // A tap beside the sheet drops the edits without a request.
    await fireEvent.press(screen.getByTestId('edit-sheet-backdrop'));
    await tick(SHEET_CLOSE_MS);
    expect(screen.queryByTestId('edit-sheet')).toBeNull();
    expect(auth.sent).toEqual([]);

    // Opened again, the edits of the dismissed sheet are gone.
    await fireEvent.press(screen.getByText('openBio'));
    // A reopened sheet reads the stored record afresh.
    expect(screen.getByLabelText('About Me').props.value).toBe('Old');
    await press('Save');
    await fireEvent.press(screen.getByTestId('edit-sheet-backdrop'));
    // The refusal arrives after the dismissal, when there is no longer a sheet on which to show
    // it.
    await act(async () => auth.saves[0]!.resolve(refused('Server error', 500)));
    await tick(SHEET_CLOSE_MS);
    expect(screen.queryByText('Server error')).toBeNull();
    // Opening the sheet again would reveal a late notice carried over from the dismissed one.
    await fireEvent.press(screen.getByText('openBio'));
    await act(async () => undefined);
    expect(screen.queryByText('About Me updated ✅')).toBeNull();
  });

  it('Save is held back until the reference data arrived, then sends the matched selections', async () => {
    // This lookup answers only when told to, which holds the sheet in its loading state.
    const lookup = controlledLookup();
    await open('openInterests', { interests: ['Football', 'Singeli'] });
    expect(screen.getByTestId('sheet-loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Saving now would send an empty selection and wipe the stored interests, so the press must do
    // nothing.
    await press('Save');
    expect(auth.sent).toEqual([]);

    await lookup.answer(true);
    expect(screen.queryByTestId('sheet-loading')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Football' })).toBeChecked();
    const sent = await save();
    // The record lists Football first, but matching follows the reference order, so Singeli's 1
    // comes before Football's 7.
    expect(sent).toEqual({ interest_ids: [1, 7] });
  });

  it('a failed fetch of the reference data holds Save and offers "Try again"', async () => {
    const lookup = controlledLookup();
    await open('openLanguages', { languages: ['Swahili', 'French'] });
    // False makes the fetch fail.
    await lookup.answer(false);
    expect(screen.getByText("Couldn't load the choices.")).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await press('Save');
    expect(auth.sent).toEqual([]);

    await press('Try again');
    // Retrying starts a second fetch rather than reusing the failed one.
    expect(lookup.fetches).toHaveLength(2);
    expect(screen.getByTestId('sheet-loading')).toBeOnTheScreen();
    await lookup.answer(true);
    // The stored names are still matched after the retry, so the first failure does not cost the
    // user the selection.
    expect(await save()).toEqual({ language_ids: [1, 3] });
  });

  it('two sheets opened before the data arrives share one fetch', async () => {
    const lookup = controlledLookup();
    await open('openLocation', { city: 'Arusha' });
    // The first sheet is dismissed while its fetch is pending; the second must join that fetch
    // instead of starting another.
    await fireEvent.press(screen.getByTestId('edit-sheet-backdrop'));
    await fireEvent.press(screen.getByText('openBackground'));
    expect(lookup.fetches).toHaveLength(1);
    // The single answer also has to reach the sheet that did not start the fetch.
    await lookup.answer(true);
    expect(screen.getByRole('button', { name: 'Tribe' })).toBeOnTheScreen();
  });
});
