/*
 * Shows a five-step registration form on a single route and sends its answers to the auth service.
 * One state object holds the answers of all steps; the current step gets it with `set`, which
 * merges a change and clears the marks of the fields it touches. Continue checks the step and then
 * moves on, or submits from the last one. A refusal marks its fields and opens their step, while a
 * success hands the photos over for keeping and opens a dialog whose closing replaces the stack.
 * Until the answers are released, a guard turns attempts to leave into a step back or a question.
 */
import {
  StackActions,
  useNavigation,
  usePreventRemove,
  useRoute,
  type NavigationAction,
  type RouteProp,
} from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dialog } from '../../components/dialog';
import { GradientButton } from '../../components/gradient_button';
import { Icon, type IconRef } from '../../components/icon';
import { heartIcon } from '../../components/icons/heart';
import { hideSnackBar, showSnackBar, useSnackBarFloor } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { TextLink } from '../../components/text_link';
import { ThemeToggle } from '../../components/theme_toggle';
import { replaceAll, type AppNavigation, type RootStackParamList } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { pickImage } from '../../platform/image_picker';
import { useThemeProvider } from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { useMountedRef } from '../../lib/use_mounted_ref';
import { AuthService } from '../../services/auth_service';
import { debugLog } from '../../lib/debug_log';
import { PendingPhotos } from '../../services/pending_photos';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { palette, withOpacity } from '../../theme/theme_provider';
import { Step1 } from './step1';
import { Step2 } from './step2';
import { Step3 } from './step3';
import { Step4 } from './step4';
import { Step5 } from './step5';
import { accentInk, type StepProps, type WizardState } from './step_parts';
import { emptyAnswers, normalEmail, registrationFields, stepForFieldErrors } from './registration_body';
import { checkStep, MIN_PHOTOS, PHOTOS_TEXT, type FieldErrors } from './step_checks';

/**
 * This table and the two after it share their keys. A type found in none of them still works: it
 * gets no icon, an empty label and the gold accent.
 */
const _typeIcons: Record<string, IconRef> = {
  serious: heartIcon,
  casual: 'cafe',
  chat: 'chatbubble-ellipses',
  activity: 'compass',
};
const _typeLabels: Record<string, string> = {
  serious: 'Ndoa / Serious',
  casual: 'Marafiki / Casual',
  chat: 'Mazungumzo',
  activity: 'Shughuli / Activity',
};
const _typeColors: Record<string, string> = {
  serious: palette.rose,
  casual: palette.amber,
  chat: palette.blue,
  activity: palette.green,
};
/**
 * Indexed by step minus one: step 1 reads entry 0.
 */
const _stepTitles = [
  'Create your account',
  'Personal details',
  'About you',
  'Your interests',
  'Your profile & bio',
];
/**
 * The progress bar spells out its five segments and its maximum by itself, so another number of
 * steps means changing those, the titles and the `steps` table together.
 */
const _totalSteps = 5;
/**
 * Both the fade and the timer that unmounts the old step use this, so the old step goes just as it
 * has become fully transparent.
 */
const STEP_MS = 300;

// The request's keys each answer feeds: changing the answer clears their marks.
const FIELD_KEYS: Readonly<Record<string, readonly string[]>> = {
  name: ['full_name'],
  email: ['email'],
  phone: ['phone'],
  password: ['password', 'confirm_password'],
  confirm: ['confirm_password'],
  dob: ['date_of_birth'],
  gender: ['gender'],
  city: ['city_id'],
  interests: ['interests'],
  bio: ['bio'],
  prompt: ['prompt_answer'],
};

/**
 * Looks at own keys only. The type comes from the route, and a plain lookup of a word such as
 * 'constructor' would find what each object inherits instead of undefined.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * 'casual' gives amber, and a type without an entry, such as 'mystery' or an empty text, gives
 * gold.
 */
export function accentFor(datingType: string): string {
  return has(_typeColors, datingType) ? _typeColors[datingType]! : palette.gold;
}

/**
 * The answers plus what the form alone needs, such as whether a password is hidden. The screen
 * also turns a fresh copy into JSON to tell whether anything was changed, so the result must
 * depend on nothing but the type.
 */
function initialState(datingType: string): WizardState {
  return {
    ...emptyAnswers(datingType),
    hoodChoice: null,
    wantsKidsMaybe: false,
    obscurePass: true,
    obscureConfirm: true,
    photos: [],
  };
}

const steps: Record<number, (p: StepProps) => ReactNode> = {
  1: Step1,
  2: Step2,
  3: Step3,
  4: Step4,
  5: Step5,
};

/** The texts of a refusal's field errors; a value that is not a text marks nothing. */
function stringErrors(errors: JsonObject | undefined): FieldErrors {
  const out: Record<string, string> = {};
  // With { email: 'Taken', age: 5 } the result is { email: 'Taken' }. Missing errors give an empty
  // object, which marks nothing.
  for (const [k, v] of Object.entries(errors ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function RegisterScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Register'>>();
  // A route opened without parameters counts as an empty type, which is handled like an unknown
  // one.
  const datingType = route.params?.datingType ?? '';
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const accent = accentFor(datingType);

  // Given as a function, so the starting state is built on the first render and not again on each
  // later one.
  const [state, setState] = useState<WizardState>(() => initialState(datingType));
  const [step, setStep] = useState(1);
  // The step that is fading out, or null when no transition is running; while it is set, two steps
  // are mounted.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Doubles as the switch of the success dialog: it is open while this is not null.
  const [successEmail, setSuccessEmail] = useState<string | null>(null);
  // The way out that waits for "Leave" in the question below.
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  // Registered, or "Leave" chosen: nothing left to keep.
  const [released, setReleased] = useState(false);
  // Kept apart from `leaveAction`, because the question has to close while its action still waits
  // for the guard to be lifted.
  const [exitAction, setExitAction] = useState<NavigationAction | null>(null);
  // What the state looks like before anything is entered; `hasAnswers` compares against it.
  const blank = useMemo(() => JSON.stringify(initialState(datingType)), [datingType]);

  // The guard against a second submit must hold before the next render.
  const submittingRef = useRef(false);
  const mounted = useMountedRef();

  // Keyed by the names used in the request, such as `full_name`, so marks from the local checks
  // and from the server fit the same map.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Both updates work from the latest state, so several calls in one event add up instead of
  // overwriting each other. It depends on nothing and stays the same function across renders.
  const set = useCallback((patch: Partial<WizardState>) => {
    setState((s) => ({ ...s, ...patch }));
    // A field changed: its mark goes until it is checked again.
    setErrors((e) => {
      // A patch of { password } clears both `password` and `confirm_password`, since the match
      // between them is open again. Keys without an entry, such as `photos`, clear nothing.
      const gone = Object.keys(patch).flatMap((k) => FIELD_KEYS[k] ?? []);
      // Returning the same object tells React that nothing changed, so typing in an unmarked field
      // leaves the errors alone.
      if (!gone.some((k) => k in e)) return e;
      const next = { ...e };
      for (const k of gone) delete next[k];
      return next;
    });
  }, []);

  // Enough photos now: the notice that asked for them has done its work.
  const enoughPhotos = state.photos.length >= MIN_PHOTOS;
  // Depends on the yes or no and not on the count: it runs when the minimum is reached, not again
  // for each photo after that.
  useEffect(() => {
    if (enoughPhotos) hideSnackBar(PHOTOS_TEXT);
  }, [enoughPhotos]);

  // ---- step transition: the new step fades in from 5 % of the width to the right; the old one fades out.
  const t = useSharedValue(1);
  const scroll = useRef<ScrollView>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const goTo = (next: number) => {
    // Moving to the step already shown would mount it twice, once arriving and once leaving.
    if (next === step) return;
    setLeaving(step);
    setStep(next);
    // Jumps back to the start first; without it the value would already be at 1 and the new step
    // would appear with no transition.
    t.set(0);
    t.set(withTiming(1, { duration: STEP_MS }));
    // A quick second move must not be cut short by the first one's timer. With moves at 0 and 200
    // ms, the old timer would remove the leaving step at 300 ms, while its fade runs until 500.
    clearTimeout(leaveTimer.current);
    leaveTimer.current = setTimeout(() => setLeaving(null), STEP_MS);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };
  // Stops a pending timer when the screen goes away in the middle of a transition.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);
  // On a width of 390 the step starts 19.5 to the right and invisible; halfway it is 9.75 away at
  // half opacity, and it ends in place.
  const enterStyle = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateX: (1 - t.value) * 0.05 * width }],
  }));
  const leaveStyle = useAnimatedStyle(() => ({ opacity: 1 - t.value }));

  // ---- actions

  // Any way back (the browser's, the phone's, the Back button) goes one step back; leaving from the first step
  // with answers given asks first, so nothing typed is lost by one stray press.
  const hasAnswers = step > 1 || JSON.stringify(state) !== blank;
  // While the first argument is true, the navigator keeps the screen and hands the blocked action
  // over here. Past step 1 that action is dropped in favour of a step back; on step 1 it is
  // stored, so "Leave" can send exactly what was asked for.
  usePreventRemove(!released && hasAnswers, ({ data }) => {
    if (step > 1) goTo(step - 1);
    else setLeaveAction(data.action);
  });
  // Dispatching straight from the "Leave" press would meet the guard of the current render and be
  // blocked again. After a successful registration `exitAction` is still null, so nothing is sent
  // from here.
  useEffect(() => {
    // Sent once the screen no longer holds on to its answers.
    if (released && exitAction) nav.dispatch(exitAction);
  }, [released, exitAction, nav]);

  const _back = () => {
    // On step 1 `goBack` still passes through the guard, so given answers bring up the question.
    // When the wizard is the first screen in the stack there is nothing to go back to, and the
    // choice screen takes its place.
    if (step === 1) {
      if (nav.canGoBack()) nav.goBack();
      else replaceAll(nav, 'ChooseType');
      return;
    }
    goTo(step - 1);
  };

  const _pickPhoto = async () => {
    try {
      const picked = await pickImage('gallery');
      // A cancelled pick gives null and adds nothing. The picker can be open for a long time, so
      // the photo is added to the state as it is now and not as it was when the picker opened.
      if (picked && mounted.current) setState((s) => ({ ...s, photos: [...s.photos, picked] }));
    } catch (e) {
      debugLog('Photo pick error: ', e);
    }
  };

  const _submitRegistration = async () => {
    if (submittingRef.current) return;
    // One snapshot for the entire submission, so the photos kept afterwards belong to the answers
    // that were sent, even if something changes while the request runs.
    const s = state;
    // This comes before the guard is taken, so a press with too few photos leaves nothing to undo.
    if (s.photos.length < MIN_PHOTOS) {
      showSnackBar(PHOTOS_TEXT, { background: palette.rose });
      return;
    }
    // The ref changes at once, while `submitting` changes with the next render. Two presses in the
    // same moment both see `submitting` as false, but the second one stops at the ref.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Inside the try, so that a failure while building the request also ends in the catch and
      // frees the button.
      const fields = registrationFields(s);
      const res = await AuthService._instance.register(fields);
      if (res.success) {
        // Kept whether or not the wizard is still shown: they go up after the first sign-in.
        void PendingPhotos._instance.keep(fields.email, s.photos);
      }
      // Freed before the check for a closed screen, so no way out leaves the guard taken.
      submittingRef.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      if (res.success) {
        // Lifts the guard on leaving before the dialog can close; otherwise replacing the stack
        // would be stopped by the answers still held.
        setReleased(true);
        setSuccessEmail(normalEmail(s.email));
        return;
      }
      // Marks first, then the move: errors on `email` and `interests` open step 1, one on
      // `date_of_birth` opens step 2. The message is shown as well, whether or not any field was
      // marked.
      if (res.hasFieldErrors) {
        setErrors(stringErrors(res.errors));
        goTo(stepForFieldErrors(Object.keys(res.errors ?? {})));
      }
      showSnackBar(res.message !== '' ? res.message : 'Registration failed. Please try again.', {
        background: palette.rose,
      });
    } catch (e) {
      debugLog('Registration exception: ', e);
      debugLog('Stack: ', e instanceof Error ? e.stack : undefined);
      // Reached when something threw and no usable answer came; the answers stay as they are and
      // the user can submit again.
      submittingRef.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      showSnackBar(`Something went wrong: ${errorText(e)}`, { background: palette.rose });
    }
  };

  // The one way forward for all steps. The last step gets no field check here, because its
  // condition, the number of photos, belongs to the submission.
  const _next = () => {
    haptics.selection();
    // The step's fields are checked here, with the rules and texts of the server, and marked where they are.
    const found = step < _totalSteps ? checkStep(step, state) : {};
    // Set even when nothing was found, so marks left from an earlier check or refusal don't
    // outlast a pass.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The marked field may lie above the part in view, so the list goes to the top.
      scroll.current?.scrollTo({ y: 0, animated: false });
      return;
    }
    if (step < _totalSteps) goTo(step + 1);
    else void _submitRegistration();
  };

  // The email is read before it is cleared, since clearing closes the dialog. The null check makes
  // a second call from the same button harmless once the screen has rendered again.
  const onDialogClosed = () => {
    const email = successEmail;
    setSuccessEmail(null);
    if (mounted.current && email !== null) replaceAll(nav, 'ResendVerification', { email });
  };

  // Builds the arriving as well as the leaving step. Their keys differ, so a step that starts to
  // leave is mounted anew as the leaving copy, and one returned to is mounted anew as well.
  // Anything a step holds in its own state is lost then; what must last belongs in `state`.
  const _buildCurrentStep = (n: number) => {
    const Step = steps[n] ?? Step1;
    return <Step s={state} set={set} accent={accent} pickPhoto={_pickPhoto} errors={errors} />;
  };

  const last = step === _totalSteps;
  const floor = useSnackBarFloor();
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground, paddingTop: insets.top + space.s }]}>
      {/* header */}
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={_back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.target}
          >
            <View style={[styles.back, { backgroundColor: c.card, borderColor: c.hairline }]}>
              <Icon glyph="arrow-back" size={20} color={c.primaryText} />
            </View>
          </Pressable>
          <View style={styles.flex}>
            <View
              style={styles.progress}
              accessibilityRole="progressbar"
              aria-label="Registration progress"
              aria-valuenow={step}
              aria-valuemin={1}
              aria-valuemax={5}
              aria-valuetext={`Step ${step} of ${_totalSteps}`}
            >
              {[1, 2, 3, 4, 5].map((k) => (
                <Segment key={k} on={k <= step} accent={accent} off={c.hairline} />
              ))}
            </View>
            <View style={styles.titleRow}>
              <Txt
                style={[styles.stepTitle, { color: c.primaryText }]}
                accessibilityRole="header"
                numberOfLines={1}
              >
                {_stepTitles[step - 1] ?? _stepTitles[0]}
              </Txt>
              <Txt style={[styles.counter, { color: theme.text.muted }]} numberOfLines={1}>
                {`Step ${step} of ${_totalSteps}`}
              </Txt>
            </View>
          </View>
          <ThemeToggle />
        </View>
        <View
          style={[
            styles.typeBadge,
            { backgroundColor: withOpacity(accent, 12), borderColor: withOpacity(accent, 30) },
          ]}
        >
          {has(_typeIcons, datingType) ? (
            <Icon glyph={_typeIcons[datingType]!} size={14} color={accentInk(accent, c)} />
          ) : null}
          <Txt style={[styles.typeText, { color: accentInk(accent, c) }]}>
            {has(_typeLabels, datingType) ? _typeLabels[datingType] : ''}
          </Txt>
        </View>
      </View>

      {/* the current step */}
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <Animated.View key={`step-${step}`} style={enterStyle}>
            {_buildCurrentStep(step)}
          </Animated.View>
          {leaving !== null ? (
            <Animated.View
              key={`leaving-${leaving}`}
              style={[styles.leaving, leaveStyle]}
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              {_buildCurrentStep(leaving)}
            </Animated.View>
          ) : null}
        </View>
      </ScrollView>

      {/* footer */}
      <View
        style={[styles.footer, { borderTopColor: c.hairline, paddingBottom: insets.bottom + 14 }]}
        onLayout={floor}
      >
        <GradientButton
          testID="wizard-next"
          label={last ? '🎉 Create Account' : 'Continue  →'}
          colors={[accent, withOpacity(accent, 80)]}
          onPress={_next}
          loading={submitting && last}
          disabled={submitting}
        />
        {step === 1 ? (
          <TextLink
            lead="Already have an account? "
            link="Sign In"
            onPress={() => nav.dispatch(StackActions.replace('/login'))}
          />
        ) : null}
      </View>

      <RegistrationSuccessDialog email={successEmail} onClose={onDialogClosed} />
      <Dialog
        visible={leaveAction !== null}
        onDismiss={() => setLeaveAction(null)}
        testID="leave-wizard"
        label="Leave registration?"
      >
        <View style={styles.dialog}>
          <Txt style={[styles.dialogTitle, { color: c.primaryText }]}>Leave registration?</Txt>
          <Txt style={[styles.dialogText, { color: c.secondaryText }]}>Your answers will be lost.</Txt>
          <GradientButton label="Stay" onPress={() => setLeaveAction(null)} />
          <Pressable
            accessibilityRole="button"
            style={styles.textButton}
            onPress={() => {
              // The three updates are applied in one render: the question closes, the guard is
              // lifted, and the effect above then finds both values it needs. `leaveAction` is
              // read from the current render, so clearing it next does not affect the copy.
              setExitAction(leaveAction);
              setLeaveAction(null);
              setReleased(true);
            }}
          >
            <Txt style={[styles.textButtonLabel, { color: theme.text.rose }]}>Leave</Txt>
          </Pressable>
        </View>
      </Dialog>
    </View>
  );
}

function Segment({ on, accent, off }: { on: boolean; accent: string; off: string }) {
  // Starts at its final value, so the first render shows the bar without an animation. Going from
  // step 2 to 3 changes `on` for the third segment alone, and that one fades from the hairline
  // colour to the accent.
  const v = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    v.set(withTiming(on ? 1 : 0, { duration: 300 }));
  }, [on, v]);
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(v.value, [0, 1], [off, accent]),
  }));
  return <Animated.View style={[styles.segment, style]} />;
}

/** Shown after a successful registration; either button closes it. Tapping outside does nothing. */
export function RegistrationSuccessDialog({ email, onClose }: { email: string | null; onClose: () => void }) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // The content is built with no email too, while the dialog is closed, which is why the text
  // falls back to an empty one.
  return (
    <Dialog visible={email !== null} onDismiss={onClose} dismissible={false} label="Account Created!">
      <View style={styles.dialog} accessibilityRole="alert">
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.party}
        >
          <Txt style={styles.partyEmoji}>🎉</Txt>
        </LinearGradient>
        <Txt style={[styles.dialogTitle, { color: c.primaryText }]}>Account Created!</Txt>
        <Txt style={[styles.dialogText, { color: c.secondaryText }]}>
          {`Welcome to Zinarika 🇹🇿\n\nWe sent a verification email to:\n${email ?? ''}\n\nPlease click the link in the email to activate your account before logging in.`}
        </Txt>
        <GradientButton label="Go to Login" onPress={onClose} />
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.textButton}>
          <Txt style={[styles.textButtonLabel, { color: theme.text.gold }]}>
            {"Didn't get the email? Resend it"}
          </Txt>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * `leaving` takes the old step out of the layout and lays it over the new one, so the height of
 * the scrolled content follows the new step alone. The colour in `textButtonLabel` is a default;
 * both buttons that use it put a theme colour after it, and the later style wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  header: { paddingHorizontal: space.l, paddingBottom: space.m, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  // 44 to touch; the drawn button stays 40.
  target: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { flexDirection: 'row', gap: space.xs },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: space.s,
    gap: space.s,
  },
  stepTitle: { flexShrink: 1, fontSize: 16, fontWeight: '800' },
  // The counter never wraps; a long title gives way with an ellipsis on the smallest phones.
  counter: { fontSize: 11, fontWeight: '600', flexShrink: 0 },
  typeBadge: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.m,
    paddingVertical: 5,
  },
  typeText: { fontSize: 12, fontWeight: '800' },
  body: { paddingHorizontal: space.xxl, paddingTop: space.s, paddingBottom: space.xxxl },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.xxl, paddingTop: 14, gap: 14 },
  dialog: { alignItems: 'center', gap: 14 },
  party: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  partyEmoji: { fontSize: 34 },
  dialogTitle: { fontSize: 24, fontWeight: '900' },
  dialogText: { fontSize: 14, lineHeight: 14 * 1.6, textAlign: 'center' },
  textButton: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10 },
  textButtonLabel: { color: palette.gold, fontSize: 14, fontWeight: '700' },
});
