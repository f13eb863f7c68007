// The parts the five registration forms share. The forms hold no state of their own: every control writes the
// wizard's answers through `set`.
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, type IconRef } from '../../components/icon';
import { eyeOffOutlineIcon } from '../../components/icons/eye_off_outline';
import { eyeOutlineIcon } from '../../components/icons/eye_outline';
import { Txt } from '../../components/text';
import { FieldIconButton, TextField } from '../../components/text_field';
import { haptics } from '../../platform/haptics';
import type { PickedImage } from '../../platform/types';
import { useThemeProvider } from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { withOpacity, type ModeColors, textShadesOf } from '../../theme/theme_provider';
import type { RegistrationAnswers } from './registration_body';

/**
 * The answers plus what only the wizard's screens need. Because it extends `RegistrationAnswers`,
 * the whole state can be handed to `registrationFields`, as `checkStep` does.
 */
export interface WizardState extends RegistrationAnswers {
  /**
   * The item picked from the neighbourhood list, kept apart from the answer in `hood`. It is null
   * when the area was typed, so the list falls back to its hint instead of showing a pick that no
   * longer counts.
   */
  hoodChoice: string | null;
  /**
   * Tells "Maybe" from no answer, as both leave `wantsKids` null. Write it together with
   * `wantsKids`.
   */
  wantsKidsMaybe: boolean;
  obscurePass: boolean;
  obscureConfirm: boolean;
  /**
   * In display order, the main photo first.
   */
  photos: readonly PickedImage[];
}

export interface StepProps {
  s: WizardState;
  /**
   * Takes only the keys that change. Fields that depend on each other belong in one patch, as when
   * Step2 sends a new city along with the cleared neighbourhood, so that no render sees one
   * without the other.
   */
  set: (patch: Partial<WizardState>) => void;
  accent: string;
  /**
   * Returns nothing to the form; the outcome shows only through `s.photos`.
   */
  pickPhoto: () => void;
  /** What is wrong with the step's fields, by the request's key. */
  errors?: Readonly<Record<string, string>>;
}

/**
 * Step5 writes the same 6 as a number in its hint and in the test for the add tile, so a change
 * here has to be made there as well.
 */
export const MAX_PHOTOS = 6;
export const BIO_MAX = 300;
export const PROMPT_MAX = 150;

/**
 * Earliest date passed to the picker, 1 January 1950 in local time. Unlike the upper limit it is
 * fixed and does not move with the current year.
 */
export const DOB_FIRST = new Date(1950, 0, 1);
export const DOB_INITIAL = new Date(2000, 0, 1);
/**
 * The last birth date of someone who is 18 today: the same day and month 18 years ago. Counting 6 570 days
 * instead forgets the leap days and lets people a few days short of 18 in. 29 February falls back to the 28th.
 */
export function dobLast(now: Date = new Date()): Date {
  const year = now.getFullYear() - 18;
  const month = now.getMonth();
  // Day 0 of a month is the last day of the month before it, so asking for day 0 of `month + 1`
  // gives the length of `month`. In December that is month 12, which rolls into January of the
  // next year and still steps back to 31.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  // The cap matters on 29 February. For 29 February 2024 the year is 2006, whose February has 28
  // days, so the result is 28 February 2006; without the cap the date would roll over to 1 March.
  // No time is passed, so the result is local midnight, and comparisons by day are not upset by
  // the hour in `now`.
  return new Date(year, month, Math.min(now.getDate(), daysInMonth));
}

/** The accent as text or an icon: shaded to read on the page, the cards and the accent's own tints. */
export function accentInk(accent: string, c: ModeColors): string {
  // Each pass starts from the shade the pass before it returned, so the adjustments add up over
  // the four grounds. The tints are blended into solid colours first, as the shade is judged
  // against the colour actually seen behind the text. A control that puts accent text on a new
  // kind of background needs its ground added to this list.
  let ink = accent;
  for (const ground of [
    c.pageBackground,
    c.card,
    blend(accent, 15, c.card),
    blend(accent, 12, c.pageBackground),
  ])
    ink = readableShade(ink, ground);
  return ink;
}

/**
 * A hook, so call it at the top level of a component and before any early return.
 */
export function useColors(): ModeColors {
  return useWatch(useThemeProvider()).colors;
}

// ---- shared builders

export function LabelW({ text }: { text: string }) {
  const c = useColors();
  return <Txt style={[styles.label, { color: c.secondaryText }]}>{text}</Txt>;
}

/**
 * A labelled text field for the forms. The label is also the accessibility name, because the
 * visible label is a separate text above the field. The e-mail keyboard type does more than pick a
 * keyboard: it turns off capitals and autocorrect, which would alter an address while it is typed.
 * Other types pass undefined and so leave both settings to `TextField`.
 */
export function FieldWidget({
  value,
  onChangeText,
  hint,
  icon,
  label,
  type = 'default',
  testID,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconRef;
  label: string;
  type?: KeyboardTypeOptions;
  testID?: string;
  error?: string;
}) {
  return (
    <View>
      <LabelW text={label} />
      <View style={styles.gap8} />
      <TextField
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        icon={icon}
        keyboardType={type}
        accessibilityLabel={label}
        autoCapitalize={type === 'email-address' ? 'none' : undefined}
        autoCorrect={type === 'email-address' ? false : undefined}
        error={error}
      />
    </View>
  );
}

/** A field's fault, under a field that draws its own box. */
export function FieldError({ text }: { text: string | undefined }) {
  // Stays above the early return: the error comes and goes between renders, and React needs the
  // same hooks to run each time.
  const theme = useWatch(useThemeProvider());
  if (!text) return null;
  return (
    <Txt style={[styles.error, { color: theme.text.rose }]} accessibilityRole="alert">
      {text}
    </Txt>
  );
}

/**
 * A button that opens a modal list. The choice belongs to the parent: the field shows `value` as
 * given, or the hint when it is null, and a pick only calls `onChange`. Items serve as their own
 * list keys, so they must be unique. `initialNumToRender` covers the whole list, which means every
 * row is built when the menu opens; that suits short option lists but would be slow for very long
 * ones.
 */
export function DropdownField({
  hint,
  items,
  value,
  onChange,
  testID,
}: {
  hint: string;
  items: readonly string[];
  value: string | null;
  onChange: (item: string) => void;
  testID?: string;
}) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // Only whether the menu is showing. The back button and a press on the scrim set it to false
  // without calling `onChange`, so the answer stays as it was.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={{ text: value ?? '' }}
        onPress={() => setOpen(true)}
        style={[styles.dropdown, { backgroundColor: theme.inputFill, borderColor: c.hairline }]}
      >
        <Txt
          style={[styles.dropdownText, { color: value === null ? textShadesOf(c).muted : c.primaryText }]}
          numberOfLines={1}
        >
          {value ?? hint}
        </Txt>
        <Icon glyph="chevron-down" size={18} color={c.mutedText} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityLabel="Close menu">
          <View style={[styles.menu, { backgroundColor: c.card, borderColor: c.hairline }]}>
            <FlatList
              data={items as string[]}
              keyExtractor={(item) => item}
              initialNumToRender={items.length}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  onPress={() => {
                    setOpen(false);
                    // Also runs when the current item is picked again, so a handler that clears
                    // other fields, like the one for the city in Step2, clears them in that case
                    // too.
                    onChange(item);
                  }}
                  style={styles.menuItem}
                >
                  <Txt
                    style={[
                      styles.menuText,
                      { color: item === value ? textShadesOf(c).gold : c.primaryText },
                      item === value ? styles.bold : null,
                    ]}
                  >
                    {item}
                  </Txt>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Draws the state it is given and holds none, so the caller decides whether chips are exclusive.
 * It also leaves haptic feedback to the caller's `onPress`.
 */
export function Chip({
  text,
  on,
  accent,
  onPress,
  glow,
}: {
  text: string;
  on: boolean;
  accent: string;
  onPress: () => void;
  /**
   * Has an effect only while the chip is on. Both the shadow values and `elevation` are set, since
   * Android draws its shadow from the latter.
   */
  glow?: boolean;
}) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={text}
      onPress={onPress}
      style={[
        styles.chip,
        on
          ? { backgroundColor: withOpacity(accent, 12), borderColor: accent, borderWidth: 1.5 }
          : { backgroundColor: c.card, borderColor: c.hairline, borderWidth: 1 },
        on && glow ? { shadowColor: accent, shadowOpacity: 0.35, shadowRadius: 8, elevation: 4 } : null,
      ]}
    >
      <Txt
        style={[
          styles.chipText,
          { color: on ? accentInk(accent, c) : c.secondaryText },
          on ? styles.bold : null,
        ]}
      >
        {text}
      </Txt>
    </Pressable>
  );
}

/** Single choice; tapping the chosen chip chooses it again (there is no way back to no choice). */
export function ChipSelector({
  items,
  value,
  onChange,
  accent,
}: {
  items: readonly string[];
  value: string | null;
  onChange: (item: string) => void;
  accent: string;
}) {
  return (
    <View style={styles.wrap}>
      {items.map((item) => (
        <Chip
          key={item}
          text={item}
          on={item === value}
          accent={accent}
          onPress={() => {
            onChange(item);
            // Given here so that forms using this selector do not add their own; a second call in
            // `onChange` would make one tap buzz twice.
            haptics.selection();
          }}
        />
      ))}
    </View>
  );
}

/**
 * One button of a group, which knows nothing of its neighbours. The caller must work out
 * `selected` so that at most one is true, and should put the buttons in a row, where `flex: 1`
 * shares the width equally.
 */
export function YesNoBtn({
  label,
  selected,
  onPress,
  accent,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accent: string;
}) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.yesNo,
        selected
          ? { backgroundColor: withOpacity(accent, 12), borderColor: accent, borderWidth: 2 }
          : { backgroundColor: c.card, borderColor: c.hairline, borderWidth: 1 },
      ]}
    >
      <Txt style={[styles.yesNoText, { color: selected ? accentInk(accent, c) : c.secondaryText }]}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * The icon shows the present state and the label names what a press will do: with `hidden` true
 * and `what` as "password", it draws the crossed-out eye and reads "Show password". The caller has
 * to flip the flag in `onPress`.
 */
export function Toggle({ hidden, onPress, what }: { hidden: boolean; onPress: () => void; what: string }) {
  return (
    <FieldIconButton
      icon={hidden ? eyeOffOutlineIcon : eyeOutlineIcon}
      onPress={onPress}
      label={hidden ? `Show ${what}` : `Hide ${what}`}
    />
  );
}

/**
 * `gap8` and `gap18` work differently despite their names. The first is a fixed height, meant for
 * an empty View used as a spacer; the second is a flex gap, meant for a container, and puts 18
 * between its children. These styles are exported below as `partStyles`, so a change to `pill`,
 * `note` or `wrap` shows up in the step forms as well.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '800' },
  gap8: { height: 8 },
  gap18: { gap: 18 },
  label: { fontSize: 13, fontWeight: '700', letterSpacing: 0.2 },
  note: { fontSize: 12, marginTop: space.xs },
  error: { fontSize: 12, fontWeight: '600', marginTop: 6, marginLeft: space.xs },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.l,
    paddingVertical: 15,
    gap: space.s,
  },
  dropdownText: { flex: 1, fontSize: 15, fontWeight: '600' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: space.xxl },
  menu: { maxHeight: '70%', borderRadius: radius.l, borderWidth: 1, paddingVertical: 6, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 18, paddingVertical: 13 },
  menuText: { fontSize: 15, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  yesNo: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  yesNoText: { fontSize: 14, fontWeight: '800' },
  pill: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.m,
    paddingVertical: 7,
  },
  pillText: { fontSize: 13, fontWeight: '700' },
});

/** Styles the step forms share. */
export const partStyles = styles;
