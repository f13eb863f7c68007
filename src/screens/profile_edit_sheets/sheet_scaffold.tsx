// The frame every profile edit sheet shares: header with Save, the error box, the scrolling body, and the save.
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { Icon } from '../../components/icon';
import { alertCircleIcon } from '../../components/icons/alert_circle';
import { closeIcon } from '../../components/icons/close';
import { SignInAgainButton } from '../../components/sign_in_again';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import { haptics } from '../../platform/haptics';
import type { AuthProvider } from '../../providers/auth_provider';
import type { ApiResponse } from '../../services/api_response';
import { isSessionExpired } from '../../services/api_service';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import { ListPickerHost } from './fields';
import type { RefStatus } from './reference';

export const SAVE_LOOK_MS = 180;
export const SAVED_SNACK_MS = 2000;
export const LOAD_FAILED = "Couldn't load the choices.";

/** What a sheet hands the frame: the fields to send on Save. */
export interface SaveableState {
  buildFields(): JsonObject;
  /** Sees the answer first; false keeps the sheet open and shows nothing further. */
  onAnswer?(res: ApiResponse<JsonObject>): boolean;
}

/** The part of AuthProvider a sheet uses. */
export type ProfileSaver = Pick<AuthProvider, 'user' | 'updateProfile'>;

/** Whether the sheet the frame draws is on screen, and how to close it; given by the sheet host. */
export interface SheetSlot {
  visible: boolean;
  close(): void;
  closed(): void;
}

export const SheetSlotContext = createContext<SheetSlot | null>(null);

function useSheetSlot(): SheetSlot {
  const slot = useContext(SheetSlotContext);
  if (!slot) throw new Error('A profile edit sheet was drawn outside its host');
  return slot;
}

export interface SheetScaffoldProps {
  theme: ThemeProvider;
  auth: ProfileSaver;
  title: string;
  /** Drawn before the title, two blanks apart. */
  emoji?: string;
  initialSize: number;
  minSize?: number;
  /** False where the backend cannot keep what the sheet edits: no Save at all. */
  saveShown?: boolean;
  testID?: string;
  /** What a screen reader calls the sheet. */
  label?: string;
  formState: SaveableState;
  /** For sheets that need the reference data: until it is 'ready' Save is held back. */
  reference?: { status: RefStatus; retry(): void };
  /** A field is marked wrong: Save is held back until it is mended. */
  held?: boolean;
  children: ReactNode;
}

// White text on the gradient needs the darker shades of gold and rose.
const SAVE_COLOURS = [
  readableShade(palette.gold, '#FFFFFF'),
  readableShade(palette.rose, '#FFFFFF'),
] as const;
const SUCCESS_FILL = readableShade(palette.green, '#FFFFFF');

export function SheetScaffold({
  theme,
  auth,
  title,
  emoji,
  initialSize,
  formState,
  reference,
  held = false,
  minSize = 0.3,
  saveShown = true,
  testID = 'edit-sheet',
  label,
  children,
}: SheetScaffoldProps) {
  useWatch(theme);
  const c = theme.colors;
  const slot = useSheetSlot();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [expired, setExpired] = useState(false);
  // Checked when an answer comes: a sheet dismissed meanwhile shows nothing.
  const shown = useRef(slot.visible);
  const busy = useRef(false);
  useEffect(() => {
    shown.current = slot.visible;
  }, [slot.visible]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const status = reference?.status ?? 'ready';
  // Held back until the selections are matched, so a save can never send empty ones, and while a field is wrong.
  const canSave = status === 'ready' && !saving && !held;

  const look = useSharedValue(canSave ? 0 : 1);
  useEffect(() => {
    look.set(withTiming(canSave ? 0 : 1, { duration: SAVE_LOOK_MS }));
  }, [canSave, look]);
  const saveStyle = useAnimatedStyle(() => ({ opacity: 1 - 0.45 * look.get() }));

  const _save = async () => {
    if (busy.current || !canSave) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    setExpired(false);
    haptics.selection();
    const fields = formState.buildFields();
    const res = await auth.updateProfile(fields);
    busy.current = false;
    if (!shown.current) return;
    setSaving(false);
    if (formState.onAnswer?.(res) === false) return;
    if (res.success) {
      haptics.heavy();
      slot.close();
      showSnackBar(`${title} updated ✅`, { background: SUCCESS_FILL, durationMs: SAVED_SNACK_MS });
    } else {
      setError(res.message);
      setExpired(isSessionExpired(res));
    }
  };

  let body: ReactNode;
  if (status === 'loading') {
    body = (
      <View style={styles.center} testID="sheet-loading">
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  } else if (status === 'failed') {
    body = (
      <View style={styles.center}>
        <Txt style={[styles.failed, { color: c.primaryText }]} accessibilityRole="alert">
          {LOAD_FAILED}
        </Txt>
        <GradientButton label="Try again" onPress={() => reference?.retry()} style={styles.retry} />
      </View>
    );
  } else {
    body = children;
  }

  return (
    <BottomSheet
      visible={slot.visible}
      onClose={slot.close}
      onClosed={slot.closed}
      draggable={{ initialSize, minSize, maxSize: 0.95 }}
      label={label}
      testID={testID}
    >
      <ListPickerHost theme={theme}>
        <View style={styles.header}>
          <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
            {emoji === undefined ? title : `${emoji}  ${title}`}
          </Txt>
          {saveShown ? (
            <Animated.View style={saveStyle}>
              <Pressable
                onPress={() => void _save()}
                // `disabled` is what the web build turns into aria-disabled (it overrides an aria-disabled given).
                disabled={!canSave}
                accessibilityRole="button"
                accessibilityLabel="Save"
                accessibilityState={{ disabled: !canSave, busy: saving }}
                style={styles.savePress}
                testID="sheet-save"
              >
                <LinearGradient
                  colors={SAVE_COLOURS}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.savePill}
                >
                  {saving ? (
                    <ActivityIndicator size="small" color="#FFFFFF" testID="sheet-saving" />
                  ) : (
                    <Txt style={styles.saveText}>Save</Txt>
                  )}
                </LinearGradient>
              </Pressable>
            </Animated.View>
          ) : null}
        </View>
        {error !== null ? (
          <View
            style={[
              styles.errorBox,
              { backgroundColor: withOpacity(palette.rose, 12), borderColor: withOpacity(palette.rose, 35) },
            ]}
            accessibilityRole="alert"
            testID="sheet-error"
          >
            <View style={styles.errorRow}>
              <Icon glyph={alertCircleIcon} size={18} color={palette.rose} />
              <Txt style={[styles.errorText, { color: readableShade(palette.rose, c.surface) }]}>{error}</Txt>
              <Pressable
                onPress={() => setError(null)}
                accessibilityRole="button"
                accessibilityLabel="Dismiss error"
                style={styles.errorClose}
              >
                <Icon glyph={closeIcon} size={16} color={palette.rose} />
              </Pressable>
            </View>
            {expired ? <SignInAgainButton style={styles.signInAgain} /> : null}
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: c.hairline }]} />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel={`${title} fields`}
        >
          {body}
        </ScrollView>
      </ListPickerHost>
    </BottomSheet>
  );
}

/** Gold, in the shade that reads on the sheet. */
export function sheetGold(theme: ThemeProvider): string {
  return readableShade(palette.gold, theme.colors.surface);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingBottom: space.m,
  },
  title: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  savePress: { minHeight: TOUCH_MIN, minWidth: 72, justifyContent: 'center' },
  savePill: {
    height: 36,
    minWidth: 72,
    paddingHorizontal: 18,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  errorBox: {
    marginHorizontal: space.xl,
    marginBottom: space.m,
    borderRadius: radius.m,
    borderWidth: 1,
    padding: 10,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  errorText: { flex: 1, fontSize: 13, fontWeight: '600' },
  errorClose: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -10,
  },
  signInAgain: { marginTop: 10 },
  divider: { height: 1 },
  body: { padding: space.xl, paddingBottom: 40, gap: space.m },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: space.l },
  failed: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
