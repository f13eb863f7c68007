/*
 * Lets the user choose a new password and saves it together with the token from the link. save
 * checks both entries locally, posts them, and then either swaps the form for a confirmation or
 * spreads the refusal over the fields and the banner. An empty token blocks saving from the start,
 * and the way to login stays open in every state.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import { ErrorBanner } from '../components/error_banner';
import { GradientButton } from '../components/gradient_button';
import { eyeOffOutlineIcon } from '../components/icons/eye_off_outline';
import { eyeOutlineIcon } from '../components/icons/eye_outline';
import { lockClosedOutlineIcon } from '../components/icons/lock_closed_outline';
import { FieldIconButton, TextField } from '../components/text_field';
import { Txt } from '../components/text';
import { useWatch } from '../lib/change_notifier';
import { useMountedRef } from '../lib/use_mounted_ref';
import { validatePassword } from '../lib/validation';
import { replaceAll, type AppNavigation } from '../navigation';
import { useThemeProvider } from '../providers/app_providers';
import { ApiService } from '../services/api_service';
import { space } from '../theme/space';
import { MailLinkFrame, useLinkToken } from './mail_link_frame';

/**
 * Shown without asking the server, when the screen opens with an empty token.
 */
const INVALID = 'This reset link is invalid or has expired';

/** Opened by the mailed reset link: a new password, twice, saved with the link's token. */
export function ResetPasswordScreen() {
  const nav = useNavigation<AppNavigation>();
  const token = useLinkToken();
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // Computed for the first render only. Closing the banner hides the message, but the save button
  // stays disabled because it tests the token itself.
  const [error, setError] = useState<string | undefined>(token === '' ? INVALID : undefined);
  // The keys are the names used in the request body and looked up in the server's errors, so local
  // and remote messages land under the same fields.
  const [fieldErrors, setFieldErrors] = useState<{ password?: string; confirm_password?: string }>({});
  // Serves as flag and text in one: any defined value switches to the confirmation and is
  // displayed there.
  const [done, setDone] = useState<string | undefined>();
  const busy = useRef(false);
  const confirmRef = useRef<TextInput>(null);

  // Clears the history, so back from login does not reopen this form with its token.
  const toLogin = () => replaceAll(nav, '/login');

  const save = async () => {
    // Repeats the button's conditions because the keyboard's done key calls save directly. The ref
    // also stops a second call that comes before the disabled button is rendered.
    if (busy.current || token === '') return;
    // Both checks run before anything is decided, so two mistakes show together. The comparison is
    // exact and nothing is trimmed: a trailing space in one entry counts as a mismatch.
    const checks = {
      password: validatePassword(password),
      confirm_password: confirm !== password ? 'Passwords do not match' : undefined,
    };
    // Also written when both are undefined, which removes the marks of the previous attempt before
    // the request goes out.
    setFieldErrors(checks);
    if (checks.password || checks.confirm_password) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    const res = await ApiService._instance.post(
      '/api/auth/reset-password',
      { token, password, confirm_password: confirm },
      false,
    );
    busy.current = false;
    // No state is set once the screen has gone; busy was released just before in either case.
    if (!mounted.current) return;
    setLoading(false);
    if (res.success) {
      // With || an empty message falls back to this text as well, not only a missing one.
      setDone(res.message || 'Password changed. You can sign in now.');
      return;
    }
    // A refusal without field errors becomes an empty object, so the lookups below yield undefined
    // and the message goes to the banner.
    const fields = res.errors ?? {};
    // Only strings are accepted, since the value is rendered as text; a list or an object under
    // the same key is treated as absent.
    setFieldErrors({
      password: typeof fields.password === 'string' ? fields.password : undefined,
      confirm_password: typeof fields.confirm_password === 'string' ? fields.confirm_password : undefined,
    });
    // The banner is the fallback when neither field got a message. With errors { password: 'Too
    // short' } only the first field is marked; with an error under some other key, res.message
    // appears in the banner.
    if (typeof fields.password !== 'string' && typeof fields.confirm_password !== 'string')
      setError(res.message);
  };

  // Has to stay below all the hooks: returning before one of them would change their number
  // between renders, which React does not allow.
  if (done !== undefined) {
    return (
      <MailLinkFrame badge="🔐" title="Password changed" text={done} testID="reset-password-screen">
        <GradientButton label="Go to Login" onPress={toLogin} testID="reset-to-login" />
      </MailLinkFrame>
    );
  }

  // One button rules both fields, because they share obscure. It is placed in the first field
  // only, and its icon and label name what a press will do.
  const eye = (
    <FieldIconButton
      icon={obscure ? eyeOutlineIcon : eyeOffOutlineIcon}
      label={obscure ? 'Show password' : 'Hide password'}
      onPress={() => setObscure((o) => !o)}
    />
  );

  // The keyboard leads through the form: next on the first field moves the focus through
  // confirmRef, and done on the second one saves.
  return (
    <MailLinkFrame
      badge="🔑"
      title="Choose a new password"
      text="Enter it twice. Signing in elsewhere ends once it is saved."
      testID="reset-password-screen"
    >
      {error !== undefined ? <ErrorBanner message={error} onClose={() => setError(undefined)} /> : null}
      <Txt style={[styles.label, { color: c.secondaryText }]}>New password</Txt>
      <TextField
        testID="reset-password"
        value={password}
        onChangeText={setPassword}
        placeholder="At least 8 characters"
        icon={lockClosedOutlineIcon}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoComplete="new-password"
        accessibilityLabel="New password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        trailing={eye}
        error={fieldErrors.password}
        style={styles.field}
      />
      <Txt style={[styles.label, { color: c.secondaryText }]}>Repeat it</Txt>
      <TextField
        ref={confirmRef}
        testID="reset-confirm"
        value={confirm}
        onChangeText={setConfirm}
        placeholder="The same password again"
        icon={lockClosedOutlineIcon}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoComplete="new-password"
        accessibilityLabel="Repeat the new password"
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        error={fieldErrors.confirm_password}
        style={styles.field}
      />
      <GradientButton
        label="Save password"
        loading={loading}
        disabled={loading || token === ''}
        onPress={() => void save()}
        testID="reset-save"
      />
      <Pressable
        onPress={toLogin}
        accessibilityRole="link"
        accessibilityLabel="Back to Sign In"
        style={styles.signInLine}
      >
        <Txt style={[styles.signInText, { color: theme.text.gold }]}>Back to Sign In</Txt>
      </Pressable>
    </MailLinkFrame>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '700', marginBottom: space.s },
  field: { marginBottom: space.xl },
  signInLine: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginTop: space.l },
  signInText: { fontSize: 14, fontWeight: '800' },
});
