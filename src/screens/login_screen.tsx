/*
 * Shows the sign-in form and, in a bottom sheet over it, the form that requests a password reset
 * link. Signing in checks both fields, sends the normalised address through the auth provider, and
 * then either opens the signed-in area, moves to the resend screen for an unverified account, or
 * shows the server's message in a banner. The reset form keeps its own state and talks to the auth
 * service directly; the login screen only gives it a starting address. Both forms pair a ref that
 * blocks repeated taps with a loading state that drives the button, and both check that they are
 * still mounted after waiting for an answer.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { BottomSheet, useSheetClose } from '../components/bottom_sheet';
import { ErrorBanner } from '../components/error_banner';
import { GradientButton } from '../components/gradient_button';
import { Icon } from '../components/icon';
import { PageShell } from '../components/page_shell';
import { checkmarkCircleIcon } from '../components/icons/checkmark_circle';
import { eyeOffOutlineIcon } from '../components/icons/eye_off_outline';
import { eyeOutlineIcon } from '../components/icons/eye_outline';
import { lockClosedOutlineIcon } from '../components/icons/lock_closed_outline';
import { EmailField, FieldIconButton, TextField } from '../components/text_field';
import { Txt } from '../components/text';
import { TextLink } from '../components/text_link';
import { isJsonObject } from '../lib/json';
import { useMountedRef } from '../lib/use_mounted_ref';
import { validateEmail, validatePassword } from '../lib/validation';
import { openSignedIn, type AppNavigation } from '../navigation';
import { haptics } from '../platform/haptics';
import { useAuthProvider, useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import type { ApiResponse, JsonObject } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { radius, space, TOUCH_MIN } from '../theme/space';
import { palette, withOpacity, type ModeColors } from '../theme/theme_provider';

const ENTRY_MS = 700;
const BUTTON_LOOK_MS = 200;

/** The 403 refusal of an account whose e-mail address is not verified yet. */
function unverifiedEmail(res: ApiResponse<JsonObject>, typed: string): string | undefined {
  // All three conditions are needed: a 403 with another code, or this code under another status,
  // is an ordinary failure. The object check comes before the read of code because errorData may
  // be absent or of another shape.
  if (res.statusCode !== 403 || !isJsonObject(res.errorData) || res.errorData.code !== 'email_not_verified') {
    return undefined;
  }
  const given = res.errorData.email;
  return typeof given === 'string' && given !== '' ? given : typed.trim();
}

export function LoginScreen() {
  const nav = useNavigation<AppNavigation>();
  const auth = useAuthProvider();
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const mounted = useMountedRef();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [_obscure, setObscure] = useState(true);
  const [_loading, setLoading] = useState(false);
  // Holds the failure of the whole attempt, shown in the banner; undefined means no banner.
  // Problems with a single field go to fieldErrors instead and appear at that field.
  const [_error, setError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<{ email?: string; password?: string }>({});
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  // Used as the React key of the reset form, so raising it discards the old form with its typed
  // text, error and sent state.
  const [resetKey, setResetKey] = useState(0);
  // The state update reaches the button only on the next render; this guard stops a second tap before that.
  const busy = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  // Runs from 0 (idle) to 1 (signing in) and is animated outside React state, so the fade does not
  // re-render the screen.
  const buttonLook = useSharedValue(0);
  useEffect(() => {
    buttonLook.value = withTiming(_loading ? 1 : 0, { duration: BUTTON_LOOK_MS });
  }, [_loading, buttonLook]);
  // Kept apart from the effect above so that it runs on unmount and not at each change of loading,
  // where a new withTiming already takes over from the running one.
  useEffect(() => () => cancelAnimation(buttonLook), [buttonLook]);
  // At 1 the button stands at opacity 0.85 and scale 0.98; halfway, at 0.5, it is at 0.925 and
  // 0.99.
  const buttonStyle = useAnimatedStyle(() => ({
    opacity: 1 - 0.15 * buttonLook.value,
    transform: [{ scale: 1 - 0.02 * buttonLook.value }],
  }));

  const _validate = (): boolean => {
    // Both fields are checked before returning, so two empty fields give two messages in one go.
    // An undefined entry means the field passed, and storing the whole object also clears messages
    // left from an earlier attempt.
    const errors = { email: validateEmail(email), password: validatePassword(password) };
    setFieldErrors(errors);
    return !errors.email && !errors.password;
  };

  const _login = async () => {
    // Tested before validation, so a tap during a request cannot change the field messages either.
    if (busy.current) return;
    // Returns before busy is set; setting it earlier would leave the form locked after a simple
    // typing mistake.
    if (!_validate()) return;
    busy.current = true;
    haptics.selection();
    setLoading(true);
    // Removes the banner of the previous attempt, so an old failure is not shown beside a running
    // request.
    setError(undefined);
    const res = await auth.login(email.trim().toLowerCase(), password);
    busy.current = false;
    // The user may have left during the wait; without this check a late answer would still
    // navigate or set state for a screen that is gone.
    if (!mounted.current) return;
    setLoading(false);
    if (res.success) {
      // The place a typed address or a reload asked for before the sign-in, else Discover.
      openSignedIn(nav);
      return;
    }
    // Decided before the banner is set, so an unverified account is taken to the resend screen
    // without the server's message also appearing here.
    const unverified = unverifiedEmail(res, email);
    if (unverified !== undefined) {
      _showVerifyDialog(unverified);
      return;
    }
    setError(res.message);
  };

  const _showVerifyDialog = (address: string) => {
    // The unverified flag lets the resend screen explain why it opened; the link at the foot of
    // the form navigates there without params.
    nav.navigate('ResendVerification', { email: address, unverified: true });
  };

  const _forgotPassword = () => {
    // Copies the address at the moment of the tap. Only trimming is applied, so capitals are kept,
    // and typing in the sheet does not flow back to the login field.
    setResetEmail(email.trim());
    // A fresh sheet each time: its form starts over with the current address.
    setResetKey((k) => k + 1);
    // The three updates are batched into one render, so the sheet opens with the new key and the
    // new address together.
    setResetOpen(true);
  };

  return (
    <PageShell
      testID="login-screen"
      badge="💝"
      entryMs={ENTRY_MS}
      entryShare={0.08}
      corner={
        <View style={[styles.pill, { borderColor: c.hairline, backgroundColor: c.surface }]}>
          <Txt style={styles.pillFlag}>🇹🇿</Txt>
          <Txt style={[styles.pillText, { color: c.primaryText }]}>Zinarika</Txt>
        </View>
      }
      overlay={
        <BottomSheet
          visible={resetOpen}
          onClose={() => setResetOpen(false)}
          testID="reset-sheet"
          label="Reset Password"
        >
          <ForgotPasswordSheet key={resetKey} initialEmail={resetEmail} />
        </BottomSheet>
      }
    >
      <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
        Welcome Back
      </Txt>
      <Txt style={[styles.subtitle, { color: c.secondaryText }]}>Sign in to continue your journey 🇹🇿</Txt>

      {_error !== undefined ? <ErrorBanner message={_error} onClose={() => setError(undefined)} /> : null}

      <Label text="Email Address" colors={c} />
      <EmailField
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={fieldErrors.email}
      />

      <Label text="Password" colors={c} />
      <TextField
        testID="login-password"
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        icon={lockClosedOutlineIcon}
        secureTextEntry={_obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void _login()}
        error={fieldErrors.password}
        trailing={
          <FieldIconButton
            icon={_obscure ? eyeOutlineIcon : eyeOffOutlineIcon}
            label={_obscure ? 'Show password' : 'Hide password'}
            onPress={() => setObscure((o) => !o)}
          />
        }
      />

      <Pressable onPress={_forgotPassword} style={styles.forgot} accessibilityRole="button">
        <Txt style={[styles.forgotText, { color: theme.text.gold }]}>Forgot password?</Txt>
      </Pressable>

      <Animated.View style={buttonStyle}>
        <GradientButton
          testID="sign-in"
          label="Sign In"
          loading={_loading}
          onPress={() => void _login()}
          colors={[palette.gold, '#B8924A']}
        />
      </Animated.View>

      <View style={styles.dividerRow}>
        <View style={[styles.dividerLine, { backgroundColor: c.hairline }]} />
        <Txt style={[styles.dividerText, { color: theme.text.muted }]}>or</Txt>
        <View style={[styles.dividerLine, { backgroundColor: c.hairline }]} />
      </View>

      <TextLink lead="Don't have an account? " link="Create one" onPress={() => nav.navigate('ChooseType')} />
      <TextLink
        lead="Didn't receive activation email? "
        link="Resend it"
        onPress={() => nav.navigate('ResendVerification')}
      />
    </PageShell>
  );
}

function Label({ text, colors }: { text: string; colors: ModeColors }) {
  return <Txt style={[styles.label, { color: colors.secondaryText }]}>{text}</Txt>;
}

/** The password-reset form inside the login screen's sheet. */
export function ForgotPasswordSheet({ initialEmail }: { initialEmail: string }) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // Taken from the surrounding BottomSheet rather than from a prop, so this form has to be
  // rendered inside one for its Close button to work.
  const close = useSheetClose();
  const mounted = useMountedRef();
  // The initial value is read at mount only. A changed initialEmail alone would be ignored, which
  // is why the login screen also changes the key.
  const [email, setEmail] = useState(initialEmail);
  const [_loading, setLoading] = useState(false);
  // Once true, the panel with Close replaces the form and nothing here leads back; a remount under
  // a new key starts over.
  const [_sent, setSent] = useState(false);
  const [_error, setError] = useState<string | undefined>();
  // Same role as the guard in LoginScreen: a ref changes at once, whereas _loading changes with
  // the next render.
  const busy = useRef(false);

  const _send = async () => {
    if (busy.current) return;
    const address = email.trim();
    if (address === '' || !address.includes('@')) {
      setError('Enter a valid email address');
      return;
    }
    // Set only after the address check, so a refused address can be corrected and sent straight
    // away.
    busy.current = true;
    setLoading(true);
    setError(undefined);
    // The instance is looked up at each send and not kept at module load, so one registered later,
    // as the tests do, is the one used.
    const res = await AuthService._instance.forgotPassword(address);
    busy.current = false;
    // The sheet can be closed or reopened under a new key while the request runs; an answer for
    // the old form is then dropped.
    if (!mounted.current) return;
    setLoading(false);
    // On failure this stays false, so the form remains with its typed address and the server's
    // message above it, ready for another try.
    setSent(res.success);
    if (!res.success) setError(res.message);
  };

  return (
    <View style={styles.sheet} testID="forgot-password-sheet">
      <Txt style={[styles.sheetTitle, { color: c.primaryText }]} accessibilityRole="header">
        Reset Password
      </Txt>
      <Txt style={[styles.sheetText, { color: c.secondaryText }]}>
        {"Enter your email and we'll send a reset link."}
      </Txt>
      {!_sent ? (
        <>
          {_error !== undefined ? (
            <Txt style={styles.sheetError} accessibilityRole="alert">
              {_error}
            </Txt>
          ) : null}
          <EmailField testID="reset-email" value={email} onChangeText={setEmail} style={styles.sheetField} />
          <GradientButton
            label="Send Reset Link"
            loading={_loading}
            onPress={() => void _send()}
            testID="send-reset"
          />
        </>
      ) : (
        <>
          <View
            style={[
              styles.sentPanel,
              {
                backgroundColor: withOpacity(palette.green, 12),
                borderColor: withOpacity(palette.green, 35),
              },
            ]}
          >
            <Icon glyph={checkmarkCircleIcon} size={24} color={palette.green} />
            <Txt style={[styles.sentText, { color: c.primaryText }]}>
              Reset link sent! Check your email inbox.
            </Txt>
          </View>
          <GradientButton label="Close" onPress={close} testID="close-reset" />
        </>
      )}
    </View>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme are passed inline where the
 * styles are used. Sizes and spacing belong here; sentText takes the remaining width so that its
 * message wraps beside the icon instead of running out of the panel.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingHorizontal: space.m,
    paddingVertical: 6,
  },
  pillFlag: { fontSize: 14 },
  pillText: { fontSize: 13, fontWeight: '800' },
  title: { fontSize: 32, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, fontWeight: '600', marginTop: 6, marginBottom: 28 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: space.s, marginTop: space.xs },
  // Touch areas of 44 (hitSlop does nothing on the web); the margins shrink by what the areas add.
  forgot: {
    alignSelf: 'flex-end',
    marginTop: space.xxs,
    marginBottom: 14,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
  },
  forgotText: { color: palette.gold, fontSize: 13, fontWeight: '700' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginVertical: space.xxl },
  dividerLine: { flex: 1, height: 1 },
  dividerText: { fontSize: 13, fontWeight: '600' },
  sheet: { paddingHorizontal: space.xxl, paddingTop: space.s, paddingBottom: space.xxl },
  sheetTitle: { fontSize: 22, fontWeight: '900' },
  sheetText: { fontSize: 14, fontWeight: '600', marginTop: 6, marginBottom: space.xl },
  sheetError: { color: palette.rose, fontSize: 13, fontWeight: '700', marginBottom: space.m },
  sheetField: { marginBottom: space.xl },
  sentPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderWidth: 1,
    borderRadius: radius.l,
    padding: space.l,
    marginBottom: space.xl,
  },
  sentText: { flex: 1, fontSize: 14, fontWeight: '700' },
});
