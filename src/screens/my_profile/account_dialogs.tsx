// "Log Out?" and "Delete Account?", the two dialogs at the end of the own profile.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/dialog';
import { SignInAgainButton } from '../../components/sign_in_again';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { isSessionExpired, type ApiResponse } from '../../services/api_service';
import { readableShade } from '../../theme/text_shade';
import { palette, type ThemeProvider } from '../../theme/theme_provider';
import { lockClosedOutlineIcon } from '../../components/icons/lock_closed_outline';
import { space } from '../../theme/space';

/**
 * Stands in for the server's own message when the deletion request is answered with 404 or 405.
 */
export const DELETION_UNAVAILABLE = "Account deletion isn't available yet.";
export const ACCOUNT_DELETED = 'Your account has been deleted.';

// White text on rose reads only on its darker shade.
const ROSE_FILL = readableShade(palette.rose, '#FFFFFF');

/**
 * While busy, the button loses its press handler and is announced as disabled. Only a filled
 * button swaps its text for the spinner, so Cancel keeps its label though it is inert. The
 * explicit accessibility label keeps the name readable when the text is gone.
 */
function DialogButton({
  label,
  onPress,
  filled,
  busy,
  theme,
}: {
  label: string;
  onPress: () => void;
  /**
   * Chooses between the rose fill with white text and a hairline outline with the primary text
   * colour.
   */
  filled?: boolean;
  busy?: boolean;
  theme: ThemeProvider;
}) {
  const c = theme.colors;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!busy, busy: !!busy }}
      aria-disabled={!!busy}
      style={[
        styles.button,
        filled ? { backgroundColor: ROSE_FILL } : { borderColor: c.hairline, borderWidth: 1 },
      ]}
    >
      {busy && filled ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <Txt style={[styles.buttonText, { color: filled ? '#FFFFFF' : c.primaryText }]}>{label}</Txt>
      )}
    </Pressable>
  );
}

/**
 * The layout both dialogs share. The title colour is used as given, so a caller that needs a
 * readable shade works it out first; the body colour is adjusted here against the surface.
 */
function Shape({
  theme,
  title,
  titleColor,
  body,
  children,
}: {
  theme: ThemeProvider;
  title: string;
  titleColor: string;
  body: string;
  children: ReactNode;
}) {
  const c = theme.colors;
  return (
    <>
      <Txt style={[styles.title, { color: titleColor }]} accessibilityRole="header">
        {title}
      </Txt>
      <Txt style={[styles.body, { color: readableShade(c.secondaryText, c.surface) }]}>{body}</Txt>
      {children}
    </>
  );
}

/**
 * Keeps no state and has no busy phase: either button calls its callback at once, and hiding the
 * dialog is up to the caller.
 */
export function LogoutDialog({
  theme,
  visible,
  onCancel,
  onLogout,
}: {
  theme: ThemeProvider;
  visible: boolean;
  onCancel: () => void;
  onLogout: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onCancel} testID="logout-dialog">
      <Shape
        theme={theme}
        title="Log Out?"
        titleColor={theme.colors.primaryText}
        body="You can always sign back in."
      >
        <View style={styles.actions}>
          <DialogButton theme={theme} label="Cancel" onPress={onCancel} />
          <DialogButton theme={theme} label="Log Out" onPress={onLogout} filled />
        </View>
      </Shape>
    </Dialog>
  );
}

/** The text a refused deletion shows in the dialog. */
export function deletionError(res: ApiResponse<JsonObject>): string {
  // The status is checked first, so a 404 with the message "Not Found" still shows the fixed text.
  if (res.statusCode === 404 || res.statusCode === 405) return DELETION_UNAVAILABLE;
  // A message about the password field is more precise than the general one and wins: errors of {
  // password: "Wrong password" } show "Wrong password". If errors isn't an object, or the field is
  // missing, empty or not a string, the general message is used.
  const field = isJsonObject(res.errors) ? res.errors.password : undefined;
  if (typeof field === 'string' && field !== '') return field;
  return res.message;
}

/**
 * Asks for the password and keeps the dialog open through the request. A submission goes from the
 * field or the Delete button through submit to onDelete, and a refusal comes back as text under
 * the field, where the user can try again.
 */
export function DeleteDialog({
  theme,
  visible,
  onCancel,
  onDelete,
}: {
  theme: ThemeProvider;
  visible: boolean;
  onCancel: () => void;
  /** Resolves with the server's answer; the dialog shows a refusal and stays open. */
  onDelete: (password: string) => Promise<ApiResponse<JsonObject> | undefined>;
}) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error line at all; the render tests for null, so an empty string would still put
  // an alert on screen.
  const [error, setError] = useState<string | null>(null);
  // Set only from a refused answer. It adds the button for signing in again below the error text.
  const [expired, setExpired] = useState(false);

  const submit = async () => {
    // The keyboard's submit key gets here without passing the Delete button, whose press is
    // switched off while busy, so the check is needed here too.
    if (busy) return;
    // Stops an empty password only. The text isn't trimmed, so a single space goes to onDelete as
    // typed.
    if (password === '') {
      setError('Password is required');
      return;
    }
    setBusy(true);
    // Clears the previous refusal before the wait, so an old error isn't shown beside the spinner.
    setError(null);
    setExpired(false);
    // onDelete has to resolve for failures as well: busy is released only after this await, and
    // while it is set the dialog can't be cancelled.
    const res = await onDelete(password);
    if (!res) return; // the dialog is gone
    setBusy(false);
    // Success needs no branch, because closing the dialog and what follows are left to the owner
    // of onDelete.
    if (!res.success) {
      setError(deletionError(res));
      setExpired(isSessionExpired(res));
    }
  };

  // No way out while the request runs: its outcome decides whether the user is still signed in.
  const cancel = () => {
    // Backs up `dismissible` and the inert Cancel button, so a dismissal that still arrives during
    // the request has no effect.
    if (!busy) onCancel();
  };

  return (
    <Dialog visible={visible} onDismiss={cancel} dismissible={!busy} testID="delete-dialog">
      <Shape
        theme={theme}
        title="Delete Account?"
        titleColor={readableShade(palette.rose, theme.colors.surface)}
        body="This will permanently delete your profile and all matches. This cannot be undone."
      >
        <TextField
          value={password}
          onChangeText={(t) => {
            setPassword(t);
            // Typing removes the error text but not the sign-in button, which stays until the next
            // submission with a password.
            setError(null);
          }}
          placeholder="Your password"
          accessibilityLabel="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          autoComplete="current-password"
          icon={lockClosedOutlineIcon}
          onSubmitEditing={() => void submit()}
          testID="delete-password"
          style={styles.field}
        />
        {error !== null ? (
          <Txt
            style={[styles.error, { color: readableShade(palette.rose, theme.colors.surface) }]}
            accessibilityRole="alert"
            testID="delete-error"
          >
            {error}
          </Txt>
        ) : null}
        {expired ? <SignInAgainButton style={styles.signInAgain} /> : null}
        <View style={styles.actions}>
          <DialogButton theme={theme} label="Cancel" onPress={cancel} busy={busy} />
          <DialogButton theme={theme} label="Delete" onPress={() => void submit()} filled busy={busy} />
        </View>
      </Shape>
    </Dialog>
  );
}

/**
 * In `button`, flex: 1 gives both buttons of the row the same width whatever their labels, and
 * minHeight holds the height when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 10, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: space.m, marginTop: 22 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
  },
  buttonText: { fontSize: 15, fontWeight: '800' },
  field: { marginTop: 18 },
  error: { fontSize: 13, fontWeight: '700', marginTop: space.s, textAlign: 'center' },
  signInAgain: { marginTop: space.m },
});
