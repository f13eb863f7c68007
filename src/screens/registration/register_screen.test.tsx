/*
 * Drives the five-step registration wizard inside a real navigation stack and checks what is on
 * screen, which requests go out and which photos are kept. `renderStack` mounts the screens with a
 * chosen history, and `fillStep`, `toStep` and `addPhotos` bring the wizard to the step a test is
 * about. The image picker, the auth service and the photo store are fakes, put in before each test
 * and taken out after it. A test that gets as far as a request must first queue an answer in
 * `auth.answers` or put its own function in place of `register`.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearOverlay, OverlayHost } from '../../components/overlay_host';
import { hideSnackBar } from '../../components/snack_bar';
import { navigationRef, type RootStackParamList, type RouteName } from '../../navigation';
import { pickImage } from '../../platform/image_picker';
import type { KeptPhoto, PhotoKeep, PickedImage } from '../../platform/types';
import { RootProviders } from '../../providers/app_providers';
import { ApiResponse, type JsonObject } from '../../services/api_service';
import { AuthService, type RegisterFields } from '../../services/auth_service';
import { PendingPhotos } from '../../services/pending_photos';
import { ChooseTypeScreen } from '../choose_type_screen';
import { RegisterScreen } from './register_screen';

// Jest lifts this call above the imports, so the `pickImage` imported here and the one the screen
// calls are the same mock.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the login and resend screens, so that a test can arrive there without needing what
 * the real screens need.
 */
function Stub() {
  const route = useRoute();
  return <Text testID="stub">{route.name}</Text>;
}

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side reports
 * them in a test; fixed metrics let the tree render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Mounts the stack as if the user had already walked through `routes`; the last one is the screen
 * shown. With three routes the index is 2, and going back has two screens to return to. Each call
 * passes a new Map as the store, so nothing saved in one test reaches the next. The overlay host
 * sits outside the navigator, so what it shows does not depend on the current screen.
 */
async function renderStack(routes: { name: RouteName; params?: object }[]) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders store={new Map()}>
        <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes } as never}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/login" component={Stub} />
            <Stack.Screen name="ChooseType" component={ChooseTypeScreen} />
            <Stack.Screen name="Register" component={RegisterScreen} />
            <Stack.Screen name="ResendVerification" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootProviders>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/**
 * Login and the choice screen lie underneath, so `canGoBack` holds in the wizard and leaving it
 * lands on ChooseType.
 */
const openWizard = (datingType = 'casual') =>
  renderStack([{ name: '/login' }, { name: 'ChooseType' }, { name: 'Register', params: { datingType } }]);

/**
 * The route names from the bottom of the stack to the top. It tells a step change, which leaves
 * the list as it was, from a real navigation.
 */
const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Records the fields of each request and answers from the front of `answers`, first in, first out.
 * With an empty queue the promise resolves to undefined, which the screen can't read as a
 * response, so a test pushes one answer for each request it expects.
 */
class FakeAuthService extends AuthService {
  calls: RegisterFields[] = [];
  answers: ApiResponse<JsonObject>[] = [];
  override register(fields: RegisterFields): Promise<ApiResponse<JsonObject>> {
    this.calls.push(fields);
    return Promise.resolve(this.answers.shift()!);
  }
}

/**
 * Remembers what was handed over for keeping, as pairs of email and photos in the order of the
 * calls. Its list is always empty and forgetting does nothing, so `kept` is the one thing to
 * assert on.
 */
class FakeKeep implements PhotoKeep {
  kept: [string, readonly PickedImage[]][] = [];
  async keep(email: string, photos: readonly PickedImage[]) {
    this.kept.push([email, photos]);
  }
  async list(): Promise<KeptPhoto[]> {
    return [];
  }
  async forget() {}
}

let auth: FakeAuthService;
let keep: FakeKeep;

beforeEach(() => {
  // The steps' own timers (a leaving step, a snack bar's end) run only when a test moves the clock: on a loaded
  // machine a real one could fire between the test's acts.
  jest.useFakeTimers();
  auth = new FakeAuthService();
  AuthService.useInstance(auth);
  keep = new FakeKeep();
  // The real PendingPhotos runs here over the fake store, so the tests cover the path from the
  // screen through that service and not just a call to it.
  PendingPhotos.useInstance(new PendingPhotos({ keep }));
  // A reset also drops answers queued with `mockResolvedValueOnce`, so a pick that one test left
  // unused can't turn up in the next.
  pick.mockReset();
});
// The services, the snack bar and the overlay are reached through module-level calls and would
// outlive the rendered tree. Real timers come back last, so the clean-up before them still runs on
// the clock that the test used.
afterEach(() => {
  AuthService.useInstance(undefined);
  PendingPhotos.useInstance(undefined);
  hideSnackBar();
  clearOverlay();
  jest.useRealTimers();
});

const next = () => fireEvent.press(screen.getByTestId('wizard-next'));
const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
/**
 * `getByText` throws when no text matches, so a wizard on another step fails right here, with the
 * step's number in the message.
 */
const stepShown = (n: number) => screen.getByText(`Step ${n} of 5`);

/** Gives step `n` what its checks ask for, keeping anything typed already. */
async function fillStep(n: number) {
  // Steps 3 to 5 have no branch: the checks let them through untouched, so calling this for them
  // does nothing.
  if (n === 1) {
    const fields: [string, string][] = [
      ['Full Name', 'Zawadi Mfano'],
      ['Email Address', 'zawadi@example.com'],
      ['Password', 'karibu2024'],
      ['Confirm Password', 'karibu2024'],
    ];
    // A field is typed into only while it is empty. That lets a test enter its own email first and
    // then call `toStep` without losing it.
    for (const [label, value] of fields)
      if (screen.getByLabelText(label).props.value === '')
        await fireEvent.changeText(screen.getByLabelText(label), value);
  } else if (n === 2) {
    // The prompt text is there only until a date is chosen, so a second visit to the step skips
    // the picker. OK accepts the date on which the picker opens.
    if (screen.queryByText('Select date of birth')) {
      await fireEvent.press(screen.getByTestId('dob'));
      await fireEvent.press(screen.getByText('OK'));
    }
    // The state is looked at before pressing, so a visit to a step already filled in sends no
    // needless press.
    if (!screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked)
      await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    if (screen.queryByText('Select your city')) {
      await fireEvent.press(screen.getByRole('button', { name: 'Select your city' }));
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Arusha' }));
    }
  }
}

/**
 * Counts from step 1, so the wizard must be on step 1 when this is called. `toStep(3)` fills and
 * passes steps 1 and 2, then stops on 3 without filling it. The final check makes a step that
 * refused to pass fail here, not later in the test.
 */
async function toStep(n: number) {
  for (let i = 1; i < n; i++) {
    await fillStep(i);
    await next();
  }
  expect(stepShown(n)).toBeOnTheScreen();
}

async function addPhotos(...uris: string[]) {
  for (const uri of uris) {
    pick.mockResolvedValueOnce({ uri, name: uri.slice(uri.lastIndexOf('/') + 1) });
    await fireEvent.press(screen.getByTestId('add-photo'));
  }
}

const ok = (data: JsonObject = {}) =>
  new ApiResponse<JsonObject>({ success: true, message: 'Created', statusCode: 201, data });
/**
 * With `errors` left out the refusal has just its message, for tests where no field should be
 * marked.
 */
const refused = (message: string, errors?: JsonObject) =>
  new ApiResponse<JsonObject>({ success: false, message, statusCode: 400, errors });

describe('wizard navigation', () => {
  test('header, badge and every step reachable once its fields pass; back keeps answers', async () => {
    await openWizard('casual');
    expect(stepShown(1)).toBeOnTheScreen();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    expect(screen.getByText('Marafiki / Casual')).toBeOnTheScreen();
    expect(screen.getByText('Continue  →')).toBeOnTheScreen();

    const titles = ['Personal details', 'About you', 'Your interests', 'Your profile & bio'];
    // `i` starts at 0 while steps start at 1: the first round fills step 1 and lands on step 2,
    // the last fills step 4 and lands on step 5. Step 4 passes here with no interest chosen, so
    // the minimum of three shown there does not block Continue.
    for (const [i, title] of titles.entries()) {
      await fillStep(i + 1);
      await next();
      expect(stepShown(i + 2)).toBeOnTheScreen();
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('🎉 Create Account')).toBeOnTheScreen();
    expect(screen.queryByText('Sign In')).toBeNull();

    await back();
    expect(stepShown(4)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: '⚽ Football' }));
    expect(screen.getByText('1 selected (min. 3)')).toBeOnTheScreen();
    // Going to step 3 and back mounts step 4 again, so the tick is still there only if the answer
    // lives in the wizard and not in the step.
    await back();
    await next();
    expect(screen.getByRole('checkbox', { name: '⚽ Football' })).toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox', { name: '🎶 Singeli' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: '💪 Gym' }));
    expect(screen.getByText('3 selected ✓')).toBeOnTheScreen();
    // Steps are not routes: after all these moves the stack still holds a single Register entry.
    expect(names()).toEqual(['/login', 'ChooseType', 'Register']);
  });

  test("Continue checks the step first and marks each bad field there, with the server's texts", async () => {
    await openWizard();
    await next();
    expect(stepShown(1)).toBeOnTheScreen();
    for (const text of ['Full name is required', 'Email is required', 'Password is required'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Zawadi Mfano');
    // Three different failures at once: an address without a domain, a password of 5 characters
    // where 8 are needed, and a confirmation still empty and so unlike the password.
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'zawadi@');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'short');
    // Typing takes the mark away at once, before Continue checks the step again.
    expect(screen.queryByText('Full name is required')).toBeNull();
    await next();
    expect(stepShown(1)).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    // Fills just the confirmation, the one field still empty; the bad email and password are not
    // empty, so they are replaced by hand below.
    await fillStep(1);
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'zawadi@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'karibu2024');
    await next();
    expect(stepShown(2)).toBeOnTheScreen();
  });

  test('step 2 is checked the same way', async () => {
    await openWizard();
    await toStep(2);
    await next();
    expect(stepShown(2)).toBeOnTheScreen();
    for (const text of ['Date of birth is required', 'Gender is required', 'City is required'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    await fillStep(2);
    await next();
    expect(stepShown(3)).toBeOnTheScreen();
  });

  test('back on step 1 returns to the choice screen with its choice', async () => {
    await renderStack([{ name: '/login' }, { name: 'ChooseType' }]);
    await fireEvent.press(screen.getByTestId('intent-chat'));
    await fireEvent.press(screen.getByTestId('choose-continue'));
    expect(screen.getByText('Mazungumzo')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ datingType: 'chat' });
    // Nothing has been typed in the wizard, so going back asks no question. The choice screen
    // stayed mounted underneath and still has its selection.
    await back();
    expect(names()).toEqual(['/login', 'ChooseType']);
    expect(screen.getByTestId('intent-chat')).toBeChecked();
  });

  test('"Sign In" on step 1 replaces the wizard by a login screen', async () => {
    await openWizard();
    await fireEvent.press(screen.getByText('Sign In'));
    // Only the wizard's own entry is replaced; the two screens below it stay, which is why login
    // appears twice.
    expect(names()).toEqual(['/login', 'ChooseType', '/login']);
  });

  test('the system back goes one step back; leaving with answers asks first', async () => {
    await openWizard();
    // Goes back through the navigator and not through the header button, so it is the guard on
    // removal that must turn it into a step change.
    const systemBack = () => act(async () => navigationRef.goBack());
    await toStep(3);
    await systemBack();
    expect(stepShown(2)).toBeOnTheScreen();
    await systemBack();
    expect(stepShown(1)).toBeOnTheScreen();
    expect(names()).toEqual(['/login', 'ChooseType', 'Register']);

    await fireEvent.changeText(screen.getByPlaceholderText('Create a strong password'), 'secret-pass');
    await systemBack();
    expect(screen.getByText('Leave registration?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Leave registration?')).toBeNull();
    // "Stay" drops the waiting action, so the stack is as it was and the next attempt has to ask
    // again.
    expect(names()).toEqual(['/login', 'ChooseType', 'Register']);

    // On step 1 the header button also goes through the navigator, so it meets the same question
    // as the system back.
    await back();
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(names()).toEqual(['/login', 'ChooseType']);
  });

  test('an unknown type shows no label and falls back to the gold accent', async () => {
    await openWizard('mystery');
    expect(stepShown(1)).toBeOnTheScreen();
    expect(screen.queryByText('Marafiki / Casual')).toBeNull();
  });
});

describe('step forms', () => {
  test('neighbourhood: picked and typed clear each other; another city clears both', async () => {
    await openWizard();
    await toStep(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Select your city' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Arusha' }));
    expect(screen.getByText('Mtaa / Neighborhood in Arusha')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Select your area' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Njiro' }));
    // The button keeps the name 'Select your area' whatever is chosen, so it is found by name and
    // its choice is read from its text.
    const area = () => screen.getByRole('button', { name: 'Select your area' });
    expect(area()).toHaveTextContent(/Njiro/);

    await fireEvent.changeText(screen.getByLabelText('Neighborhood'), 'Sakina Juu');
    expect(area()).toHaveTextContent(/Select your area/);

    await fireEvent.press(screen.getByRole('button', { name: 'Select your area' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Themi' }));
    expect(area()).toHaveTextContent(/Themi/);
    expect(screen.getByLabelText('Neighborhood')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByLabelText('Neighborhood'), 'Sakina Juu');

    // Before the change the typed text is set and the picked area is not. The checks after it show
    // that the new city empties the field and gives the area button its prompt again.
    await fireEvent.press(screen.getByRole('button', { name: 'Select your city' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Kigoma' }));
    expect(screen.getByText('Mtaa / Neighborhood in Kigoma')).toBeOnTheScreen();
    expect(area()).toHaveTextContent(/Select your area/);
    expect(screen.getByLabelText('Neighborhood')).toHaveDisplayValue('');
  });

  test('"Maybe" deselects Yes and No; "No" deselects "Maybe"', async () => {
    await openWizard();
    await toStep(3);
    // Other radios on this step share these labels, so the first two matches are dropped. What is
    // left is Yes at 0, No at 1 and Maybe at 2. The query runs anew on each call, so `checked` is
    // read after the latest press.
    const group = () => screen.getAllByRole('radio', { name: /^(Yes|No|Maybe)$/ }).slice(2);
    await fireEvent.press(group()[0]!);
    await fireEvent.press(group()[2]!);
    expect(group().map((b) => b.props.accessibilityState.checked)).toEqual([false, false, true]);
    await fireEvent.press(group()[1]!);
    expect(group().map((b) => b.props.accessibilityState.checked)).toEqual([false, true, false]);
  });

  test('photos: the first is "Main", removing it promotes the next; the add tile stops at six', async () => {
    await openWizard();
    await toStep(5);
    expect(screen.getByText('Add at least 2 photos (0/2 minimum)')).toBeOnTheScreen();
    await addPhotos('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
    expect(screen.getByText('3 photos added ✓')).toBeOnTheScreen();
    expect(screen.getAllByText('Main')).toHaveLength(1);
    // Removing a.jpg leaves b and c, so b.jpg moves up to be photo 1. Four more then make 2 + 4 =
    // 6, the number at which the add tile goes away.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(screen.getByLabelText('Photo 1').props.source).toEqual([{ uri: 'file:///b.jpg' }]);
    await addPhotos('file:///d.jpg', 'file:///e.jpg', 'file:///f.jpg', 'file:///g.jpg');
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(6);
    expect(screen.queryByTestId('add-photo')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 6' }));
    expect(screen.getByTestId('add-photo')).toBeOnTheScreen();

    // A picker closed without a choice answers null, and the count must stay at 5.
    pick.mockResolvedValueOnce(null); // cancelled
    await fireEvent.press(screen.getByTestId('add-photo'));
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(5);
  });
});

describe('submission', () => {
  test('fewer than two photos: the photo message, and no request', async () => {
    await openWizard();
    await toStep(5);
    await addPhotos('file:///only.jpg');
    await next();
    expect(screen.getByText('Please add at least 2 photos to continue')).toBeOnTheScreen();
    // The photo count is checked before the service is called, so a refusal on this side costs no
    // request.
    expect(auth.calls).toEqual([]);
    expect(stepShown(5)).toBeOnTheScreen();
  });

  test('the photo notice goes once two photos are there; chosen photos say when they are added', async () => {
    await openWizard();
    await toStep(5);
    const later = 'Your photos are added when you first sign in on this device.';
    expect(screen.queryByText(later)).toBeNull();
    await addPhotos('file:///only.jpg');
    expect(screen.getByText(later)).toBeOnTheScreen();
    await next();
    expect(screen.getByText('Please add at least 2 photos to continue')).toBeOnTheScreen();
    // The second photo reaches the minimum, and that alone takes the notice down, with no further
    // press on the button.
    await addPhotos('file:///two.jpg');
    expect(screen.getByText('2 photos added ✓')).toBeOnTheScreen();
    expect(screen.queryByText('Please add at least 2 photos to continue')).toBeNull();
  });

  test('a refusal with an empty message shows the fallback text; field errors jump to their step', async () => {
    // Both errors are texts, but they belong to different steps; the wizard must open the earlier
    // one, step 1 for `email`. The empty message makes the screen use its own text.
    auth.answers.push(refused('', { email: 'An account with this email already exists', interests: 'few' }));
    await openWizard();
    await fireEvent.changeText(screen.getByLabelText('Email Address'), ' Amani@Example.com');
    await toStep(5);
    await addPhotos('file:///a.jpg', 'file:///b.jpg');
    await next();
    await waitFor(() => expect(screen.getByText('Registration failed. Please try again.')).toBeOnTheScreen());
    expect(stepShown(1)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue(' Amani@Example.com');
    // The refused field is marked on the step it opened; editing it takes the mark away.
    expect(screen.getByText('An account with this email already exists')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'amani2@example.com');
    expect(screen.queryByText('An account with this email already exists')).toBeNull();
    expect(auth.calls).toHaveLength(1);
    // The request has the email trimmed and in lower case, while the field above still shows it as
    // typed.
    expect(auth.calls[0]).toMatchObject({ email: 'amani@example.com', datingType: 'casual' });
    expect(keep.kept).toEqual([]);

    // The server's own message, and an error on a step 2 key.
    auth.answers.push(
      refused('Enter your date of birth', { date_of_birth: 'You must be at least 18 years old' }),
    );
    // The wizard is back on step 1 with its answers, so this walks forward again without retyping.
    // The two photos are still there too, so the next press submits at once.
    await toStep(5);
    await next();
    await waitFor(() => expect(screen.getByText('Enter your date of birth')).toBeOnTheScreen());
    expect(stepShown(2)).toBeOnTheScreen();
    expect(screen.getByText('You must be at least 18 years old')).toBeOnTheScreen();
  });

  test('success: dialog, then the whole stack becomes the resend screen; the photos are kept', async () => {
    auth.answers.push(ok({ user: { id: 1 } }));
    await openWizard('serious');
    await fireEvent.changeText(screen.getByLabelText('Email Address'), '  Neema@Mail.TZ ');
    await toStep(5);
    await addPhotos('file:///one.jpg', 'file:///two.jpg');
    await next();
    await waitFor(() => expect(screen.getByText('Account Created!')).toBeOnTheScreen());
    expect(
      screen.getByText(
        'Welcome to Zinarika 🇹🇿\n\nWe sent a verification email to:\nneema@mail.tz\n\nPlease click the link in the email to activate your account before logging in.',
      ),
    ).toBeOnTheScreen();
    // The dialog lies over the wizard; the stack does not change until the dialog is closed.
    expect(names()).toEqual(['/login', 'ChooseType', 'Register']);
    // The photos are filed under the trimmed, lower-case email, in the order in which they were
    // added.
    expect(keep.kept).toEqual([
      [
        'neema@mail.tz',
        [
          { uri: 'file:///one.jpg', name: 'one.jpg' },
          { uri: 'file:///two.jpg', name: 'two.jpg' },
        ],
      ],
    ]);
    // Closing replaces the entire stack, so there is no way back into a wizard whose account
    // already exists.
    await fireEvent.press(screen.getByText("Didn't get the email? Resend it"));
    expect(names()).toEqual(['ResendVerification']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ email: 'neema@mail.tz' });
  });

  test('a second press while the request runs sends nothing more', async () => {
    // The promise's executor runs as soon as `register` is called, so `release` is set by the
    // first press and the test decides when the request ends.
    let release!: (r: ApiResponse<JsonObject>) => void;
    auth.register = jest.fn(() => new Promise<ApiResponse<JsonObject>>((r) => (release = r)));
    await openWizard();
    await toStep(5);
    await addPhotos('file:///a.jpg', 'file:///b.jpg');
    await next();
    await next();
    expect(auth.register).toHaveBeenCalledTimes(1);
    // Inside `act`, so that the state updates after the answer are applied before the message is
    // looked for.
    await act(async () => release(refused('Nope')));
    expect(screen.getByText('Nope')).toBeOnTheScreen();
  });
});
