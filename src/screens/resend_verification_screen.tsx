/*
 * Shows one page with two faces: a form that requests an activation link, and a panel that
 * confirms the send and counts down to the next one. _resend checks the address, calls the service
 * and sorts the answer into three outcomes: the sent panel with a cooldown, a dialog for an
 * account that is already verified, or an error banner. State drives the rendering, while refs
 * carry the values that handlers and timers need at once. The pending timer and the badge
 * animation are both stopped when the screen closes.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dialog } from '../components/dialog';
import { GradientButton } from '../components/gradient_button';
import { ErrorBanner } from '../components/error_banner';
import { Icon } from '../components/icon';
import { mailIcon } from '../components/icons/mail';
import { EmailField } from '../components/text_field';
import { Txt } from '../components/text';
import { TextLink } from '../components/text_link';
import { ThemeToggle } from '../components/theme_toggle';
import { useEntryAnimation } from '../components/use_entry_animation';
import { replaceAll, type AppNavigation, type RootStackParamList } from '../navigation';
import { haptics } from '../platform/haptics';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { useMountedRef } from '../lib/use_mounted_ref';
import { validateEmail } from '../lib/validation';
import { AuthService } from '../services/auth_service';
import { radius, space, TOUCH_MIN } from '../theme/space';
import { palette, withOpacity } from '../theme/theme_provider';

/**
 * The countdown shows this number at once and reaches 0 after as many one-second steps.
 */
export const COOLDOWN_SECONDS = 60;
/**
 * Animation lengths in milliseconds. They affect looks only; neither the request nor the countdown
 * waits for them.
 */
const ENTRY_MS = 600;
const BADGE_MS = 400;
const TEXT_SWITCH_MS = 300;
const LINK_LOOK_MS = 200;

/** Asks for a new activation e-mail, with a cooldown before the next request. */
export function ResendVerificationScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'ResendVerification'>>();
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const entry = useEntryAnimation(ENTRY_MS, 0.06);

  // The route's address is only the starting value, so a later change of params does not overwrite
  // what was typed. The text is kept raw and cleaned up where it is sent or shown.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [_loading, setLoading] = useState(false);
  // Chooses between the form and the confirmation panel. Only a successful answer sets it, and the
  // link under the panel clears it once the countdown has ended.
  const [_sent, setSent] = useState(false);
  // Holds the message of a refused request. It goes away when the banner is closed or when the
  // next request starts.
  const [_error, setError] = useState<string | undefined>();
  const [_cooldown, setCooldown] = useState(0);
  // Set by the check in _resend alone. Typing does not clear it, so the message stays until the
  // next attempt to send.
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [alreadyVerified, setAlreadyVerified] = useState(false);
  // Read by the handlers, which may run before the next render.
  const busy = useRef(false);
  // The same number as _cooldown, but readable right after a write. The timer callbacks of one
  // countdown all come from the same render, so the state variable they see would stay at its old
  // value and the count would never get past its first step.
  const cooldownRef = useRef(0);
  // Handle of the one pending step. Each step replaces it, so clearing it stops the whole
  // countdown.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The empty dependency list makes this cleanup run at unmount only. The ref is read at that
  // moment, so it clears the step armed last, not the one known at the first render.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Position of the badge cross-fade: 0 shows the form's badge, 1 the sent badge.
  const sentLook = useSharedValue(0);
  useEffect(() => {
    // Animates from the current value, so a change in the middle of a fade turns around from there
    // without a jump.
    sentLook.value = withTiming(_sent ? 1 : 0, { duration: BADGE_MS });
  }, [_sent, sentLook]);
  // Kept apart from the effect above, whose dependencies change with _sent: this cancel is meant
  // for unmounting, not for every switch between the two faces.
  useEffect(() => () => cancelAnimation(sentLook), [sentLook]);
  // The two opacities always add up to 1. At sentLook 0.25 the form's badge stands at 0.75 and the
  // sent badge at 0.25.
  const formBadgeStyle = useAnimatedStyle(() => ({ opacity: 1 - sentLook.value }));
  const sentBadgeStyle = useAnimatedStyle(() => ({ opacity: sentLook.value }));

  // The only place that writes the count. Ref and state must change together, or the number on
  // screen would differ from the one that the handlers test.
  const _setCooldown = (seconds: number) => {
    cooldownRef.current = seconds;
    setCooldown(seconds);
  };

  const _startCooldown = () => {
    // Drops a step left from an earlier countdown; two chains running side by side would take two
    // seconds off per second.
    clearTimeout(timer.current);
    _setCooldown(COOLDOWN_SECONDS);
    // Each step arms the next one after it has run, so there is never more than one timer pending.
    // With 60 at the start, the first step writes 59 after one second and the sixtieth writes 0.
    const tick = () => {
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        _setCooldown(cooldownRef.current - 1);
        // Reads the value just written. After the step from 2 to 1 another timer is armed; after
        // the step from 1 to 0 none is, and the chain ends by itself.
        if (cooldownRef.current >= 1) tick();
      }, 1000);
    };
    tick();
  };

  const _resend = async () => {
    // A ref and not _loading, because a second tap or the keyboard's done key can arrive before
    // the render that disables the button. Such a call ends here without touching any state.
    if (busy.current) return;
    const check = validateEmail(email);
    // Written even when the check passes, since undefined is what removes the message of an
    // earlier attempt.
    setFieldError(check);
    // The field message is updated before this return, so a bad address is reported even while the
    // countdown runs. Neither case reaches the service.
    if (check !== undefined || cooldownRef.current > 0) return;
    // Must be set before the await below; up to that point nothing else can run in between.
    busy.current = true;
    haptics.selection();
    setLoading(true);
    setError(undefined);
    // Only the copy sent is trimmed and lower-cased. The state keeps the typed text, which the
    // field shows again after a return to the form.
    const res = await AuthService._instance.resendVerification(email.trim().toLowerCase());
    // Released before the result is looked at, so success and refusal alike leave the handler
    // ready for another call.
    busy.current = false;
    // The user may have left during the request. Returning here also keeps _startCooldown from
    // arming a timer after the unmount cleanup has already run.
    if (!mounted.current) return;
    setLoading(false);
    if (res.success) {
      setSent(true);
      // Only a success starts the wait. After a refusal the count stays at 0, so the address can
      // be corrected and sent again immediately.
      _startCooldown();
    } else if (res.statusCode === 400 && res.message.toLowerCase().includes('already verified')) {
      // Matched without regard to case: the server may start its sentence with the words.
      _showAlreadyVerified();
    } else {
      setError(res.message);
    }
  };

  // Leaves _sent and the address alone, so dismissing the dialog returns to the form as it was.
  const _showAlreadyVerified = () => setAlreadyVerified(true);

  // Replaces the whole history, so back from the login screen cannot return here.
  const toLogin = () => replaceAll(nav, '/login');

  const back = () => {
    // After registration this screen is the only one left; then back leads to the login screen.
    if (nav.canGoBack()) nav.goBack();
    else toLogin();
  };

  // Title and subtitle also serve as the keys of their animated wrappers. When _sent flips, the
  // key changes, React mounts a new element, and that is what triggers the fade in and the fade
  // out.
  const title = _sent ? 'Email Sent!' : 'Verify Your Account';
  const subtitle = _sent
    ? 'Check your inbox and click the\nactivation link to complete sign up.'
    : 'Enter your email to receive a new\nactivation link for your account.';
  // Turns true and false only with the first and last step, so the key built from it replays the
  // link's fade at those two moments and not every second.
  const waiting = _cooldown > 0;

  // The scroll view hands taps to its controls while the keyboard is open, so the button works on
  // the first tap. The dialog sits outside the scroll view, beside it in the page. The notice
  // about an inactive account depends on the route's unverified param and belongs to the form, so
  // it disappears once a link has been sent.
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground }]} testID="resend-verification-screen">
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + space.l, paddingBottom: insets.bottom + space.xxxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={entry.style} onLayout={entry.onLayout}>
          <View style={styles.topRow}>
            <Pressable
              onPress={back}
              accessibilityRole="button"
              accessibilityLabel="Back"
              style={styles.target}
            >
              <View style={[styles.back, { backgroundColor: c.surface, borderColor: c.hairline }]}>
                <Icon glyph="arrow-back" size={20} color={c.primaryText} />
              </View>
            </Pressable>
            <ThemeToggle />
          </View>

          <View style={styles.badgeBox}>
            <Animated.View style={[StyleSheet.absoluteFill, formBadgeStyle]}>
              <LinearGradient
                colors={[palette.gold, palette.rose]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.badge}
              >
                <Txt style={styles.badgeEmoji}>✉️</Txt>
              </LinearGradient>
            </Animated.View>
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                styles.badge,
                {
                  backgroundColor: withOpacity(palette.green, 15),
                  borderColor: withOpacity(palette.green, 40),
                  borderWidth: 1,
                },
                sentBadgeStyle,
              ]}
            >
              <Txt style={styles.badgeEmoji}>📧</Txt>
            </Animated.View>
          </View>

          <Animated.View
            key={title}
            entering={FadeIn.duration(TEXT_SWITCH_MS)}
            exiting={FadeOut.duration(TEXT_SWITCH_MS)}
          >
            <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
              {title}
            </Txt>
          </Animated.View>
          <Animated.View
            key={subtitle}
            entering={FadeIn.duration(TEXT_SWITCH_MS)}
            exiting={FadeOut.duration(TEXT_SWITCH_MS)}
          >
            <Txt style={[styles.subtitle, { color: c.secondaryText }]}>{subtitle}</Txt>
          </Animated.View>

          {!_sent ? (
            <View>
              {_error !== undefined ? (
                <ErrorBanner message={_error} onClose={() => setError(undefined)} />
              ) : null}
              {route.params?.unverified ? (
                <Txt
                  style={[styles.notice, { color: c.primaryText }]}
                  accessibilityRole="alert"
                  testID="not-activated"
                >
                  Your account isn&apos;t activated yet. Open the link we e-mailed you, or send a new one
                  below.
                </Txt>
              ) : null}
              <Txt style={[styles.label, { color: c.secondaryText }]}>Email Address</Txt>
              <EmailField
                testID="resend-email"
                value={email}
                onChangeText={setEmail}
                returnKeyType="done"
                onSubmitEditing={() => void _resend()}
                error={fieldError}
                style={styles.field}
              />
              <GradientButton
                testID="resend-button"
                label={waiting ? `Resend in ${_cooldown}s` : 'Send Activation Link'}
                loading={_loading}
                disabled={_loading || waiting}
                onPress={() => void _resend()}
              />
            </View>
          ) : (
            <View>
              <View
                style={[
                  styles.sentPanel,
                  {
                    backgroundColor: withOpacity(palette.green, 10),
                    borderColor: withOpacity(palette.green, 35),
                  },
                ]}
              >
                <View style={styles.sentHead}>
                  <Icon glyph={mailIcon} size={20} color={palette.green} />
                  <Txt style={[styles.sentLabel, { color: c.secondaryText }]}>Activation link sent to:</Txt>
                </View>
                <Txt style={[styles.sentEmail, { color: c.primaryText }]}>{email.trim()}</Txt>
                <View style={[styles.sentDivider, { backgroundColor: withOpacity(palette.green, 25) }]} />
                <Txt style={[styles.sentSteps, { color: c.secondaryText }]}>
                  {
                    '• Check your inbox (and spam folder)\n• Click the activation link\n• Link expires in 24 hours'
                  }
                </Txt>
              </View>

              <Pressable
                onPress={waiting ? undefined : () => setSent(false)}
                disabled={waiting}
                accessibilityRole="button"
                style={styles.againLink}
                testID="send-again"
              >
                <Animated.View key={waiting ? 'waiting' : 'ready'} entering={FadeIn.duration(LINK_LOOK_MS)}>
                  <Txt style={[styles.againText, { color: waiting ? theme.text.muted : theme.text.gold }]}>
                    {waiting ? `Resend available in ${_cooldown}s` : "Didn't receive it? Send again"}
                  </Txt>
                </Animated.View>
              </Pressable>

              <GradientButton label="Go to Login" onPress={toLogin} testID="go-to-login" />
            </View>
          )}

          <TextLink lead="Already verified? " link="Sign In" onPress={toLogin} style={styles.signInLine} />
        </Animated.View>
      </ScrollView>

      <Dialog
        visible={alreadyVerified}
        onDismiss={() => setAlreadyVerified(false)}
        testID="already-verified"
        label="Already Verified!"
      >
        <Txt style={styles.dialogEmoji}>✅</Txt>
        <Txt style={[styles.dialogTitle, { color: c.primaryText }]}>Already Verified!</Txt>
        <Txt style={[styles.dialogText, { color: c.secondaryText }]}>
          {'Your email is already verified.\nYou can log in now.'}
        </Txt>
        <GradientButton
          label="Go to Login"
          testID="dialog-go-to-login"
          onPress={() => {
            // Replacing the history does not reset this flag, so the button closes the dialog
            // itself, as a tap outside does through onDismiss.
            setAlreadyVerified(false);
            toLogin();
          }}
        />
      </Dialog>
    </View>
  );
}

/**
 * The negative margin of target takes 2 off each side, so its 44 points occupy 40 in the row and
 * the drawn button lines up with the page edge. badgeBox needs its fixed size because both badges
 * inside are absolutely positioned and give it no height.
 */
const styles = StyleSheet.create({
  notice: { fontSize: 14, lineHeight: 21, fontWeight: '600', textAlign: 'center', marginBottom: 18 },
  page: { flex: 1 },
  scroll: { paddingHorizontal: space.xxl, flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // 44 to touch; the drawn button stays 40.
  target: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center', margin: -2 },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeBox: { width: 80, height: 80, marginTop: 36, marginBottom: space.xxl },
  badge: { width: 80, height: 80, borderRadius: radius.xxl, alignItems: 'center', justifyContent: 'center' },
  badgeEmoji: { fontSize: 36 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, fontWeight: '600', lineHeight: 22, marginTop: space.s, marginBottom: 28 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: space.s },
  field: { marginBottom: space.xxl },
  sentPanel: { borderWidth: 1, borderRadius: 18, padding: 18, marginBottom: space.xl },
  sentHead: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  sentLabel: { fontSize: 13, fontWeight: '700' },
  sentEmail: { fontSize: 16, fontWeight: '900', marginTop: space.s },
  sentDivider: { height: 1, marginVertical: 14 },
  sentSteps: { fontSize: 13, fontWeight: '600', lineHeight: 22 },
  againLink: { alignItems: 'center', paddingVertical: space.m, marginBottom: space.m },
  againText: { fontSize: 14, fontWeight: '700' },
  signInLine: { minHeight: 48, marginTop: space.l },
  dialogEmoji: { fontSize: 44, textAlign: 'center' },
  dialogTitle: { fontSize: 22, fontWeight: '900', textAlign: 'center', marginTop: space.m },
  dialogText: {
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 21,
    marginTop: space.s,
    marginBottom: space.xxl,
  },
});
