// The five forms of the registration wizard. They hold no state of their own: every control writes the
// wizard's answers through `set`.
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
} from 'react-native';

import { Icon, type IconName } from '../components/icon';
import { Txt } from '../components/text';
import { FieldIconButton, TextField } from '../components/text_field';
import {
  cityNeighborhoods,
  drinkingOptions,
  educationOptions,
  heightOptions,
  interestCategories,
  languageOptions,
  maritalOptions,
  occupationOptions,
  religionOptions,
  smokingOptions,
  tanzaniaCities,
  tanzaniaTribes,
} from '../data/mock_data';
import { DatePicker } from '../platform/date_picker';
import { haptics } from '../platform/haptics';
import type { PickedImage } from '../platform/types';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { nunitoFamily } from '../theme/fonts';
import { palette, withOpacity, type ModeColors } from '../theme/theme_provider';
import type { RegistrationAnswers } from './registration_body';

/** Everything the wizard holds: the answers plus the form-only state. */
export interface WizardState extends RegistrationAnswers {
  /**
   * The area picked from the city's list, kept apart from `hood`, which is the answer itself. A
   * pick writes both and empties `hoodText`; typed text goes to `hood` and `hoodText` and sets
   * this to null. So a picked area and typed text don't stand side by side, and the dropdown shows
   * its hint again once the user types.
   */
  hoodChoice: string | null;
  /**
   * Tells "Maybe" from no answer, since `wantsKids` is null for both. Null with true lights the
   * Maybe button, null with false lights none of the three. Whoever writes `wantsKids` must write
   * this flag too, or the Yes and No buttons stay dark while it is true.
   */
  wantsKidsMaybe: boolean;
  /**
   * True draws the password as dots. It sits in the wizard's state rather than in the step, so it
   * does not depend on the step staying mounted.
   */
  obscurePass: boolean;
  /**
   * Separate from `obscurePass`: showing one password field leaves the other hidden.
   */
  obscureConfirm: boolean;
  /**
   * In display order, and the order has meaning: index 0 carries the Main badge. The array is
   * readonly, so a change hands `set` a new array.
   */
  photos: readonly PickedImage[];
}

/**
 * What the wizard passes to each step. Data comes down in `s` and goes back up through `set`; a
 * step sees its own change when the wizard renders it again with a new `s`.
 */
export interface StepProps {
  /**
   * Read at render time. Handlers that build a new value from an old one, such as the language and
   * photo lists, start from the `s` of the render they were made in.
   */
  s: WizardState;
  /**
   * Must merge the patch into the state, not replace it: steps send just the fields they change.
   * Answers that depend on each other go in one patch, as with city and neighborhood, so no render
   * falls between the two changes. A null in a patch clears that field, while a field left out
   * stays as it was.
   */
  set: (patch: Partial<WizardState>) => void;
  /**
   * Colour of chosen controls. Tints are made from it with `withOpacity`, so it has to be a colour
   * that function accepts. Step1 leaves it unused.
   */
  accent: string;
  /**
   * Called with no arguments when the add tile is tapped, and it returns nothing. A picked image
   * therefore reaches the grid through `s.photos`, not through this call.
   */
  pickPhoto: () => void;
}

/**
 * Step5 compares with a literal 6 when it decides whether to draw the add tile, and its note says
 * "up to 6 photos". Change those two along with this number.
 */
export const MAX_PHOTOS = 6;
/**
 * Given to the bio field as `maxLength`, with the counter turned on, so the limit acts while
 * typing.
 */
export const BIO_MAX = 300;
/**
 * The same kind of limit for the sentence the user completes in Step5, half the length of the bio.
 */
export const PROMPT_MAX = 150;

/**
 * Months count from 0 in this constructor, so this is 1 January 1950 at local midnight. It is the
 * earliest date handed to the picker. A Date can be changed in place and this one is shared, so
 * copy it before adjusting.
 */
export const DOB_FIRST = new Date(1950, 0, 1);
/**
 * Passed to the picker as `initial`, apart from `value`: it is a starting point and not an answer,
 * and `s.dob` stays as it was until `onPick` runs. Keep it between DOB_FIRST and `dobLast()`.
 */
export const DOB_INITIAL = new Date(2000, 0, 1);
/** Today minus 6 570 days (18 years of 365 days). */
export function dobLast(now: Date = new Date()): Date {
  // The day number goes far below zero on purpose: Date carries it back through months and years,
  // leap days included. In the same way day 0 of March gives the last day of February. Building
  // from year, month and day also drops the time, so the result is a local midnight and does not
  // shift during the day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6570);
}

/**
 * Shortcut for components that need just the colours. Those that also use `inputFill` or
 * `themeData` watch the provider themselves. It is a hook, so call it at the top of a component,
 * outside conditions and loops.
 */
function useColors(): ModeColors {
  // Relies on `useWatch` handing back the provider it was given, so the colours are read again on
  // each render and not kept from an earlier one.
  return useWatch(useThemeProvider()).colors;
}

// ---- shared builders

export function LabelW({ text }: { text: string }) {
  // The caption takes its colour from the theme, so callers pass text alone. It adds no space
  // below itself; callers put a `gap8` view between it and the control.
  const c = useColors();
  return <Txt style={[styles.label, { color: c.secondaryText }]}>{text}</Txt>;
}

/**
 * A captioned text field with no state: the text shown is `value`, so a caller that ignores
 * `onChangeText` gets a field that does not keep what is typed.
 */
export function FieldWidget({
  value,
  onChangeText,
  hint,
  icon,
  label,
  type = 'default',
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Placeholder text. It disappears once something is typed, so it should hold an example and not
   * an instruction the user needs later.
   */
  hint: string;
  icon: IconName;
  /**
   * Used twice: as the caption above the field and as its accessibility label, so the spoken and
   * the visible names stay the same.
   */
  label: string;
  /**
   * Chooses the keyboard, and 'email-address' also turns off capitals and correction, which would
   * alter an address. For other types both settings are passed as undefined, leaving the choice to
   * TextField. It does not check or filter the text.
   */
  type?: KeyboardTypeOptions;
  testID?: string;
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
      />
    </View>
  );
}

/**
 * A box that opens a modal list. The choice belongs to the caller: the box shows `value`, and
 * picking an item reports it through `onChange`. There is no entry for clearing a choice; the
 * scrim and the system's back request close the list without calling `onChange`.
 */
export function DropdownField({
  hint,
  items,
  value,
  onChange,
  testID,
}: {
  /**
   * Shown in muted text while `value` is null. It is also the accessibility label at all times, so
   * a screen reader still hears what the box is for after a choice; the choice itself is given as
   * the accessibility value.
   */
  hint: string;
  /**
   * The texts serve as list keys too, so they must be unique. All rows are rendered at once,
   * because `initialNumToRender` is the length of the list; that suits short lists and gets slower
   * as they grow.
   */
  items: readonly string[];
  /**
   * Null means nothing is chosen. The test is for null alone, so an empty string counts as a
   * choice and draws an empty box. A value that is not in `items` still appears in the box, but no
   * row is highlighted.
   */
  value: string | null;
  /**
   * Also runs when the row already chosen is tapped again. The city dropdown shows the effect:
   * picking the same city once more still empties the neighborhood answers.
   */
  onChange: (item: string) => void;
  testID?: string;
}) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // Whether the list is showing. This is drawing state and no answer, so it stays here and not in
  // the wizard; each dropdown opens and closes by itself.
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
          style={[styles.dropdownText, { color: value === null ? c.mutedText : c.primaryText }]}
          numberOfLines={1}
        >
          {value ?? hint}
        </Txt>
        <Icon name="chevron-down" size={18} color={c.mutedText} />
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
                    // Both calls belong to one tap: closing is local state, while the choice
                    // travels up to the owner. Without this line the list would stay over the form
                    // after a pick.
                    setOpen(false);
                    onChange(item);
                  }}
                  style={styles.menuItem}
                >
                  <Txt
                    style={[
                      styles.menuText,
                      { color: item === value ? palette.gold : c.primaryText },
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
 * One pill that can be on or off, with no state. Single-choice and multiple-choice groups both use
 * it: the parent decides what a tap does, and the chip just draws `on`. The border grows from 1 to
 * 1.5 when on, so a chosen chip is marked by more than colour.
 */
function Chip({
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
   * Adds a shadow in the accent colour, and then just while the chip is on. The interests ask for
   * it; the other groups leave it out.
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
      <Txt style={[styles.chipText, { color: on ? accent : c.secondaryText }, on ? styles.bold : null]}>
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
  /**
   * Each text is the React key, the visible label and the value reported, so the texts must be
   * unique, and rewording one changes the answer that is stored.
   */
  items: readonly string[];
  /**
   * Compared by exact text. Null, or a text missing from `items`, leaves the whole group unlit.
   */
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
            // The tapped text is passed as it is, with no check whether it was already on. The
            // multiple-choice groups differ here: they work out a new list from the old one.
            onChange(item);
            // Runs on each tap, a repeated one included, since the answer is not compared first.
            haptics.selection();
          }}
        />
      ))}
    </View>
  );
}

/**
 * One option of a radio group. It knows nothing of its neighbours: the caller must see to it that
 * at most one has `selected` true, and should wrap them in a row, because the style's `flex: 1`
 * shares out the width there.
 */
export function YesNoBtn({
  label,
  selected,
  onPress,
  accent,
}: {
  label: string;
  /**
   * Callers compare with `=== true` and `=== false`, so an unanswered null lights neither Yes nor
   * No. A plain truth test would show No as chosen before the user had answered.
   */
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
      <Txt style={[styles.yesNoText, { color: selected ? accent : c.secondaryText }]}>{label}</Txt>
    </Pressable>
  );
}

/**
 * Icon and label say different things: the crossed-out eye shows that the text is hidden now,
 * while the label names what a press will do. With `hidden` true and `what` "password" the label
 * is "Show password". The flag itself is flipped by the caller.
 */
function Toggle({ hidden, onPress, what }: { hidden: boolean; onPress: () => void; what: string }) {
  return (
    <FieldIconButton
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      onPress={onPress}
      label={hidden ? `Show ${what}` : `Hide ${what}`}
    />
  );
}

// ---- step 1

export function Step1({ s, set }: StepProps) {
  // The provider is watched here rather than through `useColors`, because the phone box also needs
  // the input look from `themeData`.
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // Fill, radius, borders, hint colour and padding for the phone box come from here, so it follows
  // the theme's input settings without going through TextField.
  const input = theme.themeData.input;
  // Picks the border colour and width of the phone box. The border belongs to the surrounding
  // view, which gets no focus of its own, so the input's focus and blur events have to keep this
  // flag.
  const [phoneFocused, setPhoneFocused] = useState(false);
  return (
    <View style={styles.gap16}>
      <FieldWidget
        value={s.name}
        onChangeText={(name) => set({ name })}
        hint="e.g. Zawadi Mfano"
        icon="person-outline"
        label="Full Name"
      />
      <FieldWidget
        value={s.email}
        onChangeText={(email) => set({ email })}
        hint="zawadi@example.com"
        icon="mail-outline"
        label="Email Address"
        type="email-address"
      />
      <View>
        <LabelW text="Phone Number (Tanzania)" />
        <View style={styles.gap8} />
        {/* The prefix is drawn only; the field holds the digits after "+255". TextField has no leading slot
            for it, so this one field is drawn here with the same input look. */}
        <View
          style={[
            styles.phoneBox,
            {
              backgroundColor: input.fill,
              borderRadius: input.radius,
              borderColor: phoneFocused ? input.focusedBorderColor : input.borderColor,
              borderWidth: phoneFocused ? input.focusedBorderWidth : input.borderWidth,
            },
          ]}
        >
          <Txt style={styles.flag}>🇹🇿</Txt>
          <Txt style={[styles.prefix, { color: c.primaryText }]}>+255</Txt>
          <View style={[styles.prefixRule, { backgroundColor: c.hairline }]} />
          <TextInput
            value={s.phone}
            onChangeText={(phone) => set({ phone })}
            placeholder="7XX XXX XXX"
            placeholderTextColor={input.hintColor}
            keyboardType="phone-pad"
            accessibilityLabel="Phone Number (Tanzania)"
            onFocus={() => setPhoneFocused(true)}
            onBlur={() => setPhoneFocused(false)}
            style={[
              styles.phoneInput,
              {
                color: c.primaryText,
                paddingVertical: input.paddingVertical,
                fontFamily: nunitoFamily('600'),
              },
            ]}
          />
        </View>
      </View>
      <View>
        <LabelW text="Password" />
        <View style={styles.gap8} />
        <TextField
          value={s.password}
          onChangeText={(password) => set({ password })}
          placeholder="Create a strong password"
          icon="lock-closed"
          secureTextEntry={s.obscurePass}
          autoCapitalize="none"
          accessibilityLabel="Password"
          trailing={
            <Toggle
              hidden={s.obscurePass}
              what="password"
              onPress={() => set({ obscurePass: !s.obscurePass })}
            />
          }
        />
      </View>
      <View>
        <LabelW text="Confirm Password" />
        <View style={styles.gap8} />
        <TextField
          value={s.confirm}
          onChangeText={(confirm) => set({ confirm })}
          placeholder="Repeat your password"
          icon="lock-closed-outline"
          secureTextEntry={s.obscureConfirm}
          autoCapitalize="none"
          accessibilityLabel="Confirm Password"
          trailing={
            <Toggle
              hidden={s.obscureConfirm}
              what="confirmation"
              onPress={() => set({ obscureConfirm: !s.obscureConfirm })}
            />
          }
        />
      </View>
    </View>
  );
}

// ---- step 2

const GENDERS: readonly { word: string; icon: IconName }[] = [
  { word: 'Male', icon: 'male' },
  { word: 'Female', icon: 'female' },
  { word: 'Other', icon: 'transgender' },
];

/**
 * Personal details. The neighborhood part depends on the city: it is hidden until a city is
 * chosen, and choosing one clears `hood`, `hoodChoice` and `hoodText` in the same patch, so an
 * area of the former city can't remain. Emptying the typed text sets `hood` back to null rather
 * than to an empty string.
 */
export function Step2({ s, set, accent }: StepProps) {
  const c = useColors();
  // A city without an entry gives an empty list, the same as no city. With a city chosen and no
  // list, the dropdown and the "or type it" row are left out, and the text field remains as the
  // way to answer.
  const hoods = s.city !== null ? (cityNeighborhoods.get(s.city) ?? []) : [];
  // Drives both the look and the text of the date box. The text is day/month/year without leading
  // zeros, and the month gets 1 added because `getMonth` counts from 0: 5 March 1998 shows as
  // 5/3/1998.
  const dob = s.dob;
  return (
    <View style={styles.gap18}>
      <View>
        <LabelW text="Date of Birth" />
        <View style={styles.gap8} />
        <DatePicker
          testID="dob"
          accessibilityLabel="Date of Birth"
          value={dob}
          initial={DOB_INITIAL}
          min={DOB_FIRST}
          max={dobLast()}
          accent={accent}
          onPick={(d) => set({ dob: d })}
        >
          <View
            style={[
              styles.dateBox,
              {
                backgroundColor: c.card,
                borderColor: dob ? accent : c.hairline,
                borderWidth: dob ? 1.5 : 1,
              },
            ]}
          >
            <Icon name="calendar-outline" size={18} color={dob ? accent : c.mutedText} />
            <Txt style={[styles.dateText, { color: dob ? c.primaryText : c.mutedText }]}>
              {dob ? `${dob.getDate()}/${dob.getMonth() + 1}/${dob.getFullYear()}` : 'Select date of birth'}
            </Txt>
          </View>
        </DatePicker>
      </View>

      <View>
        <LabelW text="Gender" />
        <View style={styles.gap8} />
        <View style={styles.row8}>
          {GENDERS.map((g) => {
            // The word is the stored answer as well as the label, compared exactly. If a word in
            // GENDERS is changed, an answer already held under the old word lights no tile.
            const on = s.gender === g.word;
            return (
              <Pressable
                key={g.word}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={g.word}
                onPress={() => set({ gender: g.word })}
                style={[
                  styles.genderTile,
                  on
                    ? { backgroundColor: withOpacity(accent, 12), borderColor: accent, borderWidth: 2 }
                    : { backgroundColor: c.card, borderColor: c.hairline, borderWidth: 1 },
                ]}
              >
                <Icon name={g.icon} size={22} color={on ? accent : c.secondaryText} />
                <Txt style={[styles.genderText, { color: on ? accent : c.secondaryText }]}>{g.word}</Txt>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View>
        <LabelW text="City / Mji" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select your city"
          items={tanzaniaCities()}
          value={s.city}
          onChange={(city) => set({ city, hood: null, hoodChoice: null, hoodText: '' })}
        />
      </View>

      {s.city !== null ? (
        <View>
          <LabelW text={`Mtaa / Neighborhood in ${s.city}`} />
          <View style={styles.gap8} />
          {hoods.length > 0 ? (
            <>
              <DropdownField
                hint="Select your area"
                items={hoods}
                value={s.hoodChoice}
                onChange={(choice) => set({ hoodChoice: choice, hood: choice, hoodText: '' })}
              />
              <View style={styles.orRow}>
                <View style={[styles.orRule, { backgroundColor: c.hairline }]} />
                <Txt style={[styles.orText, { color: c.mutedText }]}>or type it</Txt>
                <View style={[styles.orRule, { backgroundColor: c.hairline }]} />
              </View>
            </>
          ) : null}
          <TextField
            value={s.hoodText}
            onChangeText={(text) =>
              set(
                text === ''
                  ? { hoodText: text, hood: null }
                  : { hoodText: text, hood: text, hoodChoice: null },
              )
            }
            placeholder="e.g. Mikocheni, Sinza, Masaki..."
            icon="location-outline"
            accessibilityLabel="Neighborhood"
          />
        </View>
      ) : null}

      <View>
        <LabelW text="Kabila / Tribe" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select your tribe"
          items={tanzaniaTribes}
          value={s.tribe}
          onChange={(tribe) => set({ tribe })}
        />
      </View>

      <View>
        <LabelW text="Religion / Dini" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select your religion"
          items={religionOptions}
          value={s.religion}
          onChange={(religion) => set({ religion })}
        />
      </View>

      <View>
        <LabelW text="Marital Status" />
        <View style={styles.gap8} />
        <ChipSelector
          items={maritalOptions}
          value={s.marital}
          onChange={(marital) => set({ marital })}
          accent={accent}
        />
      </View>
    </View>
  );
}

// ---- step 3

export function Step3({ s, set, accent }: StepProps) {
  // Used for the small note under the languages caption; the dropdowns, chips and buttons of this
  // step fetch their own colours.
  const c = useColors();
  return (
    <View style={styles.gap18}>
      <View>
        <LabelW text="Education Level" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select education level"
          items={educationOptions}
          value={s.education}
          onChange={(education) => set({ education })}
        />
      </View>

      <View>
        <LabelW text="Occupation / Kazi" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select your occupation"
          items={occupationOptions}
          value={s.occupation}
          onChange={(occupation) => set({ occupation })}
        />
        {s.occupation === 'Other' ? (
          <TextField
            style={styles.top10}
            value={s.otherOccupation}
            onChangeText={(otherOccupation) => set({ otherOccupation })}
            placeholder="Specify your occupation..."
            icon="briefcase-outline"
            accessibilityLabel="Occupation"
          />
        ) : null}
      </View>

      <View>
        <LabelW text="Height / Urefu" />
        <View style={styles.gap8} />
        <DropdownField
          hint="Select your height"
          items={heightOptions}
          value={s.height}
          onChange={(height) => set({ height })}
        />
      </View>

      <View>
        <LabelW text="Do you have children?" />
        <View style={styles.gap8} />
        <View style={styles.row10} accessibilityRole="radiogroup" accessibilityLabel="Do you have children?">
          <YesNoBtn
            label="Yes"
            selected={s.hasKids === true}
            onPress={() => set({ hasKids: true })}
            accent={accent}
          />
          <YesNoBtn
            label="No"
            selected={s.hasKids === false}
            onPress={() => set({ hasKids: false })}
            accent={accent}
          />
        </View>
      </View>

      <View>
        <LabelW text="Do you want children?" />
        <View style={styles.gap8} />
        <View style={styles.row10} accessibilityRole="radiogroup" accessibilityLabel="Do you want children?">
          <YesNoBtn
            label="Yes"
            selected={s.wantsKids === true && !s.wantsKidsMaybe}
            onPress={() => set({ wantsKids: true, wantsKidsMaybe: false })}
            accent={accent}
          />
          <YesNoBtn
            label="No"
            selected={s.wantsKids === false && !s.wantsKidsMaybe}
            onPress={() => set({ wantsKids: false, wantsKidsMaybe: false })}
            accent={accent}
          />
          <YesNoBtn
            label="Maybe"
            selected={s.wantsKidsMaybe}
            onPress={() => set({ wantsKids: null, wantsKidsMaybe: true })}
            accent={accent}
          />
        </View>
      </View>

      <View>
        <LabelW text="Drinking / Kunywa Pombe" />
        <View style={styles.gap8} />
        <ChipSelector
          items={drinkingOptions}
          value={s.drinking}
          onChange={(drinking) => set({ drinking })}
          accent={accent}
        />
      </View>

      <View>
        <LabelW text="Smoking / Kuvuta Sigara" />
        <View style={styles.gap8} />
        <ChipSelector
          items={smokingOptions}
          value={s.smoking}
          onChange={(smoking) => set({ smoking })}
          accent={accent}
        />
      </View>

      <View>
        <LabelW text="Languages Spoken" />
        <Txt style={[styles.note, { color: c.mutedText }]}>Select all you speak</Txt>
        <View style={styles.gap8} />
        <View style={styles.wrap}>
          {languageOptions.map((lang) => {
            // Membership decides both the look of the chip and what a tap does. Several languages
            // can be on, so the answer is an array and not a single text as in ChipSelector.
            const on = s.languages.includes(lang);
            return (
              <Chip
                key={lang}
                text={lang}
                on={on}
                accent={accent}
                onPress={() => {
                  // Builds a new array and leaves the old one untouched. New entries go to the
                  // end, so the order is that of tapping: from ['A', 'B'], tapping A gives ['B'],
                  // and tapping A again gives ['B', 'A'].
                  set({ languages: on ? s.languages.filter((l) => l !== lang) : [...s.languages, lang] });
                  // Given for adding and for removing alike, after the change has been handed on.
                  haptics.selection();
                }}
              />
            );
          })}
        </View>
      </View>
    </View>
  );
}

// ---- step 4

export function Step4({ s, set, accent }: StepProps) {
  // Colours for the counter pill and the category titles. The categories come out in the insertion
  // order of the `interestCategories` map.
  const c = useColors();
  // Counted from the stored labels, not from the chips on screen, so a stored label that no
  // category lists any more would still count.
  const n = s.interests.length;
  // Changes the look and wording of the pill and nothing else; this step does not hold the user
  // back. With 2 chosen it reads "2 selected (min. 3)", with 3 it turns green and reads "3
  // selected ✓". The 3 is repeated in the text, so change both.
  const enough = n >= 3;
  return (
    <View style={styles.gap18}>
      <View
        style={[
          styles.pill,
          enough
            ? { backgroundColor: withOpacity(palette.green, 12), borderColor: withOpacity(palette.green, 40) }
            : { backgroundColor: c.card, borderColor: c.hairline },
        ]}
      >
        <Icon
          name={enough ? 'checkmark-circle' : 'sparkles-outline'}
          size={16}
          color={enough ? palette.green : c.mutedText}
        />
        <Txt style={[styles.pillText, { color: enough ? palette.green : c.secondaryText }]}>
          {`${n} selected${enough ? ' ✓' : ' (min. 3)'}`}
        </Txt>
      </View>
      {[...interestCategories.entries()].map(([title, list]) => (
        <View key={title}>
          <Txt style={[styles.category, { color: c.primaryText }]}>{title}</Txt>
          <View style={styles.gap8} />
          <View style={styles.wrap}>
            {list.map((interest) => {
              // The label alone identifies an interest; the icon is added for display and is not
              // stored. A label listed under two categories would light in both places and count
              // once.
              const on = s.interests.includes(interest.label);
              return (
                <Chip
                  key={interest.label}
                  text={`${interest.icon} ${interest.label}`}
                  on={on}
                  glow
                  accent={accent}
                  onPress={() => {
                    // Adds the label at the end or filters it out, always into a new array. There
                    // is no upper limit on how many can be chosen.
                    set({
                      interests: on
                        ? s.interests.filter((l) => l !== interest.label)
                        : [...s.interests, interest.label],
                    });
                    haptics.selection();
                  }}
                />
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

// ---- step 5

const GRID_GAP = 10;

/**
 * Photos, bio and prompt. The grid draws `s.photos` followed by an add tile, which goes away at 6
 * photos. Removal goes by index and not by uri, so of two copies of one picture just the tapped
 * one leaves. Removing the first photo makes the next one the main photo, because the badge
 * follows index 0.
 */
export function Step5({ s, set, accent, pickPhoto }: StepProps) {
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // Width of the grid as measured by its `onLayout`; 0 means not measured yet. It is measured
  // again when the layout changes, so the tiles follow a resized window or a turned screen.
  const [width, setWidth] = useState(0);
  // Three tiles and two gaps fill a row. A width of 340 gives (340 - 20) / 3 = 106.67, cut to 106,
  // and 3 × 106 + 20 = 338 still fits. Rounding up to 107 would need 341 and push the third tile
  // to the next row. The 100 is used until the first measurement.
  const tile = width > 0 ? Math.floor((width - 2 * GRID_GAP) / 3) : 100;
  // Also decides the look of the add tile: at 0 it has the accent border and a caption, later a
  // plain plus sign.
  const n = s.photos.length;
  // As in Step4, this affects the pill alone. One photo reads "Add at least 2 photos (1/2
  // minimum)"; from 2 on the pill is green. The minimum is written out in that text as well.
  const enough = n >= 2;

  return (
    <View style={styles.gap18}>
      <View>
        <LabelW text="Profile Photos" />
        <Txt style={[styles.note, { color: c.mutedText }]}>
          Add up to 6 photos. First photo is your main photo.
        </Txt>
      </View>
      <View
        style={[
          styles.pill,
          {
            backgroundColor: withOpacity(enough ? palette.green : palette.rose, 12),
            borderColor: withOpacity(enough ? palette.green : palette.rose, 40),
          },
        ]}
      >
        <Icon
          name={enough ? 'checkmark-circle' : 'information-circle'}
          size={16}
          color={enough ? palette.green : palette.rose}
        />
        <Txt style={[styles.pillText, { color: enough ? palette.green : palette.rose }]}>
          {enough ? `${n} photos added ✓` : `Add at least 2 photos (${n}/2 minimum)`}
        </Txt>
      </View>

      <View style={styles.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {s.photos.map((photo, i) => (
          <View
            key={`${photo.uri}#${i}`}
            style={[styles.photoTile, { width: tile, height: tile }]}
            testID={`photo-${i}`}
          >
            <Image
              source={{ uri: photo.uri }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel={`Photo ${i + 1}`}
            />
            {i === 0 ? (
              <View style={[styles.mainBadge, { backgroundColor: accent }]}>
                <Txt style={styles.mainText}>Main</Txt>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${i + 1}`}
              hitSlop={6}
              onPress={() => set({ photos: s.photos.filter((_, j) => j !== i) })}
              style={styles.remove}
            >
              <Icon name="close" size={14} color="#FFFFFF" />
            </Pressable>
          </View>
        ))}
        {n < 6 ? (
          <Pressable
            testID="add-photo"
            accessibilityRole="button"
            accessibilityLabel="Add Photo"
            onPress={pickPhoto}
            style={[
              styles.photoTile,
              styles.addTile,
              { width: tile, height: tile },
              n === 0
                ? { borderColor: accent, borderWidth: 2, backgroundColor: withOpacity(accent, 7) }
                : { borderColor: c.hairline, borderWidth: 1.5, backgroundColor: c.card },
            ]}
          >
            {n === 0 ? (
              <>
                <Icon name="camera-outline" size={26} color={accent} />
                <Txt style={[styles.addText, { color: accent }]}>Add Photo</Txt>
              </>
            ) : (
              <Icon name="add" size={28} color={c.secondaryText} />
            )}
          </Pressable>
        ) : null}
      </View>

      <View>
        <LabelW text="Bio / Maelezo" />
        <Txt style={[styles.note, { color: c.mutedText }]}>Write something that shows your personality</Txt>
        <View style={styles.gap8} />
        <TextField
          value={s.bio}
          onChangeText={(bio) => set({ bio })}
          placeholder="Ninapenda... / I enjoy... / Natafuta mtu ambaye..."
          multiline
          numberOfLines={5}
          maxLength={BIO_MAX}
          showCounter
          accessibilityLabel="Bio / Maelezo"
        />
      </View>

      <View>
        <LabelW text="Profile Prompt" />
        <Txt style={[styles.note, { color: c.mutedText }]}>
          Complete this sentence to help people connect with you
        </Txt>
        <View style={styles.gap8} />
        <View
          style={[
            styles.promptBox,
            { backgroundColor: withOpacity(accent, 7), borderColor: withOpacity(accent, 30) },
          ]}
        >
          <Txt style={[styles.promptQuestion, { color: accent }]}>The way to my heart is...</Txt>
          <TextField
            value={s.prompt}
            onChangeText={(prompt) => set({ prompt })}
            placeholder="Good food, honest conversations and..."
            multiline
            numberOfLines={3}
            maxLength={PROMPT_MAX}
            showCounter
            focusColor={accent}
            accessibilityLabel="The way to my heart is..."
          />
        </View>
      </View>

      <View style={[styles.safeNote, { backgroundColor: c.card, borderColor: c.hairline }]}>
        <Icon name="shield-checkmark" size={22} color={palette.green} />
        <View style={styles.flex}>
          <Txt style={[styles.safeTitle, { color: c.primaryText }]}>Your data is safe 🔒</Txt>
          <Txt style={[styles.safeText, { color: c.secondaryText }]}>
            By creating an account you agree to our Terms of Service and Privacy Policy. Your data is private
            and only used to find your best matches.
          </Txt>
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes and spacing that don't depend on the theme; colours that follow the theme or accent are
 * added where a style is used. Later entries in a style array win, which is why `bold` comes after
 * `chipText` and `menuText`. The grid's gap must remain GRID_GAP, as the tile width is worked out
 * from it. `outlineWidth: 0` removes the browser's focus outline from the phone input, whose
 * surrounding box shows focus by its border.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '800' },
  gap8: { height: 8 },
  gap16: { gap: 16 },
  gap18: { gap: 18 },
  top10: { marginTop: 10 },
  label: { fontSize: 13, fontWeight: '700', letterSpacing: 0.2 },
  note: { fontSize: 12, marginTop: 4 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
    gap: 8,
  },
  dropdownText: { flex: 1, fontSize: 15, fontWeight: '600' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: 24 },
  menu: { maxHeight: '70%', borderRadius: 16, borderWidth: 1, paddingVertical: 6, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 18, paddingVertical: 13 },
  menuText: { fontSize: 15, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 9 },
  chipText: { fontSize: 13, fontWeight: '600' },
  yesNo: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  yesNoText: { fontSize: 14, fontWeight: '800' },
  row8: { flexDirection: 'row', gap: 8 },
  row10: { flexDirection: 'row', gap: 10 },
  phoneBox: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14 },
  flag: { fontSize: 18, marginRight: 6 },
  prefix: { fontSize: 15, fontWeight: '700' },
  prefixRule: { width: 1, height: 22, marginHorizontal: 12 },
  phoneInput: { flex: 1, fontSize: 15, paddingRight: 16, outlineWidth: 0 } as object,
  dateBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 16 },
  dateText: { fontSize: 15, fontWeight: '600' },
  genderTile: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 14, paddingVertical: 14 },
  genderText: { fontSize: 13, fontWeight: '700' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 12 },
  orRule: { flex: 1, height: 1 },
  orText: { fontSize: 12, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillText: { fontSize: 13, fontWeight: '700' },
  category: { fontSize: 15, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  photoTile: { borderRadius: 14, overflow: 'hidden' },
  photo: { width: '100%', height: '100%', borderRadius: 14 },
  mainBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  mainText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  addText: { fontSize: 12, fontWeight: '800' },
  promptBox: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  promptQuestion: { fontSize: 15, fontWeight: '800' },
  safeNote: { flexDirection: 'row', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  safeTitle: { fontSize: 14, fontWeight: '800', marginBottom: 4 },
  safeText: { fontSize: 12, lineHeight: 18 },
});
