// Whom the feed shows: one sheet, opened from Discover's filter button and from the own profile's settings,
// in the profile edit sheets' frame.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { GradientButton } from '../../components/gradient_button';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import {
  preferenceFields,
  readPreferences,
  samePreferences,
  stepAge,
  type DiscoveryPreferences,
  type ShowMe,
} from '../../models/discovery_preferences';
import { useAuthProvider, useDiscoverProvider, useThemeProvider } from '../../providers/app_providers';
import { LookupCache } from '../../services/lookup_cache';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, type ThemeProvider } from '../../theme/theme_provider';
import { SheetScaffold, SheetSlotContext, type SaveableState } from '../profile_edit_sheets/sheet_scaffold';

export const SHEET_TITLE = 'Discovery preferences';
/**
 * Takes the place of the fields when no preferences could be read from the user, or when the
 * answer to a save shows that the backend does not keep them.
 */
export const FILTERS_UNAVAILABLE = "Filters aren't available yet.";
export const CITIES_FAILED = "Couldn't load the cities.";

/**
 * Each pair is the value stored in showMe and the label drawn for it, in display order.
 */
const SHOW_ME: readonly [ShowMe, string][] = [
  ['women', 'Women'],
  ['men', 'Men'],
  ['everyone', 'Everyone'],
];

/**
 * Goes from loading to ready or failed. From failed, "Try again" leads back to loading; ready is
 * final for as long as the pills are mounted.
 */
type CityStatus = 'loading' | 'failed' | 'ready';

/**
 * Edits a draft of the user's discovery preferences next to the stored version. The scaffold gets
 * the form through formState: the fields to send come from buildFields, and the backend's answer
 * goes to onAnswer. Once a save succeeds and the answer carries preferences, the feed is reloaded.
 */
export function DiscoverySheet({ onClosed }: { onClosed: () => void }) {
  const theme = useWatch(useThemeProvider());
  const auth = useAuthProvider();
  const discover = useDiscoverProvider();
  // Closing only turns this false. Unmounting is left to the parent, which learns of it through
  // onClosed.
  const [visible, setVisible] = useState(true);
  // Read once, when the sheet mounts; a later change to the user does not reach an open sheet.
  // Null means that no preferences could be read, and it hides both the fields and the save
  // button.
  const [stored, setStored] = useState(() => readPreferences(auth.user));
  // Starts as the stored object itself. Edits replace the draft with a new object, as the spreads
  // in the fields below do, so that the stored side stays as it was for the comparison.
  const [draft, setDraft] = useState(stored);
  // False when either side is null or both hold the same preferences. The scaffold receives the
  // opposite as held.
  const changed = stored !== null && draft !== null && !samePreferences(stored, draft);

  // Built anew on each render, so buildFields closes over the latest draft.
  const formState: SaveableState = {
    buildFields: () => (draft === null ? {} : preferenceFields(draft)),
    // Three outcomes. A 404, a 405 or a success without readable preferences counts as unsupported
    // and returns false. A success that carries preferences reloads the feed and returns true.
    // Another failure, such as a 500, returns true and leaves the feed alone.
    onAnswer: (res) => {
      // Used only as proof that the backend kept something: a success whose user lacks readable
      // preferences gives null here. The value itself is not copied into the stored state.
      const kept = res.success ? readPreferences(res.data?.user as JsonObject | undefined) : null;
      if (res.statusCode === 404 || res.statusCode === 405 || (res.success && kept === null)) {
        // A backend that does not keep preferences: say so, and leave the feed as it is.
        setStored(null);
        // With stored now null, the next render hides the save button and swaps the fields for the
        // unavailable message.
        return false;
      }
      // A new order from the first page; passed people stay passed.
      if (res.success) void discover.reload();
      // Also reached by other failures. Neither the stored preferences nor the draft has been
      // touched then, so the user's edits remain.
      return true;
    },
  };

  return (
    <SheetSlotContext.Provider value={{ visible, close: () => setVisible(false), closed: onClosed }}>
      <SheetScaffold
        theme={theme}
        auth={auth}
        title={SHEET_TITLE}
        initialSize={0.8}
        minSize={0.4}
        saveShown={stored !== null}
        held={!changed}
        formState={formState}
        testID="discovery-sheet"
        label={SHEET_TITLE}
      >
        {stored === null || draft === null ? (
          <Txt style={[styles.unavailable, { color: theme.colors.primaryText }]} accessibilityRole="alert">
            {FILTERS_UNAVAILABLE}
          </Txt>
        ) : (
          <PreferenceFields theme={theme} value={draft} onChange={setDraft} />
        )}
      </SheetScaffold>
    </SheetSlotContext.Provider>
  );
}

/**
 * Holds no state of its own. Each control hands a complete preferences object upwards, so a change
 * to one field carries the other fields along unchanged.
 */
function PreferenceFields({
  theme,
  value,
  onChange,
}: {
  theme: ThemeProvider;
  value: DiscoveryPreferences;
  onChange: (next: DiscoveryPreferences) => void;
}) {
  const c = theme.colors;
  const label = [styles.label, { color: c.primaryText }];
  return (
    <>
      <Txt style={label} accessibilityRole="header">
        Show me
      </Txt>
      <View style={styles.wrap}>
        {SHOW_ME.map(([key, text]) => (
          <Choice
            key={key}
            theme={theme}
            label={text}
            role="radio"
            selected={value.showMe === key}
            onPress={() => onChange({ ...value, showMe: key })}
          />
        ))}
      </View>
      <Txt style={label} accessibilityRole="header">
        {`Age range: ${value.ageMin} – ${value.ageMax}`}
      </Txt>
      <AgeStepper
        theme={theme}
        name="Youngest"
        age={value.ageMin}
        onStep={(s) => onChange(stepAge(value, 'min', s))}
      />
      <AgeStepper
        theme={theme}
        name="Oldest"
        age={value.ageMax}
        onStep={(s) => onChange(stepAge(value, 'max', s))}
      />
      <Txt style={label} accessibilityRole="header">
        Cities
      </Txt>
      <CityPills theme={theme} value={value} onChange={onChange} />
    </>
  );
}

/** A rounded choice that wraps with its siblings; a chosen one is tinted rose. */
function Choice({
  theme,
  label,
  role,
  selected,
  onPress,
}: {
  theme: ThemeProvider;
  label: string;
  /**
   * A radio for "Show me", where one value replaces another, and a checkbox for the cities, where
   * several can be on together.
   */
  role: 'radio' | 'checkbox';
  selected: boolean;
  onPress: () => void;
}) {
  const c = theme.colors;
  // An opaque mix instead of a translucent tint, because the label's shade is computed against
  // this same colour. Dark mode mixes in more rose, 22 against 14.
  const fill = selected ? blend(palette.rose, theme.isDark ? 22 : 14, c.card) : c.card;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.choicePress}
    >
      <View
        style={[
          styles.choice,
          {
            backgroundColor: fill,
            borderColor: selected ? palette.rose : c.hairline,
            borderWidth: selected ? 1.5 : 1,
          },
        ]}
      >
        <Txt
          style={[
            styles.choiceText,
            { color: selected ? readableShade(palette.rose, fill) : readableShade(c.mutedText, c.card) },
            selected ? styles.bold : null,
          ]}
        >
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

/**
 * Knows nothing of limits: it reports a step of -1 or 1, and stepAge works out the resulting
 * preferences. That is also where the youngest and oldest ages can be weighed against each other.
 */
function AgeStepper({
  theme,
  name,
  age,
  onStep,
}: {
  theme: ThemeProvider;
  name: string;
  age: number;
  onStep: (step: number) => void;
}) {
  const c = theme.colors;
  // A plain function returning an element, called once per direction. The spoken label is joined
  // from its parts: "Lower" and "Youngest" become "Lower youngest age".
  const button = (step: number, sign: string, words: string) => (
    <Pressable
      onPress={() => onStep(step)}
      accessibilityRole="button"
      accessibilityLabel={`${words} ${name.toLowerCase()} age`}
      style={[styles.step, { backgroundColor: c.card, borderColor: c.hairline }]}
    >
      <Txt style={[styles.stepSign, { color: c.primaryText }]}>{sign}</Txt>
    </Pressable>
  );
  return (
    <View style={styles.stepRow}>
      <Txt style={[styles.stepName, { color: readableShade(c.secondaryText, c.surface) }]}>{name}</Txt>
      {button(-1, '−', 'Lower')}
      <Txt style={[styles.stepValue, { color: c.primaryText }]} accessibilityLabel={`${name} age ${age}`}>
        {String(age)}
      </Txt>
      {button(1, '+', 'Raise')}
    </View>
  );
}

/**
 * Shows a spinner, a failure with a retry, or the pills, depending on the state of the lookup
 * cache.
 */
function CityPills({
  theme,
  value,
  onChange,
}: {
  theme: ThemeProvider;
  value: DiscoveryPreferences;
  onChange: (next: DiscoveryPreferences) => void;
}) {
  const cache = LookupCache._i;
  // If the lookups are already there, the first render goes straight to the pills without a
  // spinner.
  const [status, setStatus] = useState<CityStatus>(() => (cache.isReady ? 'ready' : 'loading'));
  useEffect(() => {
    // Waiting happens only in the loading state. "Try again" sets that state, which re-runs this
    // effect and asks the cache once more.
    if (status !== 'loading') return;
    // Lets the callback be ignored after unmounting or after the effect has been replaced, since
    // nothing here withdraws it from the cache.
    let live = true;
    cache.whenReady((ready) => {
      if (live) setStatus(ready ? 'ready' : 'failed');
    });
    return () => {
      live = false;
    };
  }, [cache, status]);
  // The early returns must stay below the hooks above, which have to run in the same order on each
  // render.
  if (status === 'loading') return <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />;
  if (status === 'failed') {
    return (
      <View style={styles.failed}>
        <Txt style={{ color: theme.colors.primaryText }} accessibilityRole="alert">
          {CITIES_FAILED}
        </Txt>
        <GradientButton label="Try again" onPress={() => setStatus('loading')} />
      </View>
    );
  }
  const toggle = (id: number) => {
    // With 3 and 7 chosen, tapping 5 gives 3, 7, 5, while tapping 7 leaves just 3. Removing the
    // last id leaves an empty list, which selects "All of Tanzania" again.
    const ids = value.cityIds.includes(id) ? value.cityIds.filter((x) => x !== id) : [...value.cityIds, id];
    // Sorting makes the list independent of the order of taps: 3, 7, 5 becomes 3, 5, 7. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    onChange({ ...value, cityIds: [...ids].sort((a, b) => a - b) });
  };
  // No city ids stands for the whole country, so that pill is lit exactly when the list is empty,
  // and tapping it clears the list.
  return (
    <View style={styles.wrap}>
      <Choice
        theme={theme}
        label="All of Tanzania"
        role="checkbox"
        selected={value.cityIds.length === 0}
        onPress={() => onChange({ ...value, cityIds: [] })}
      />
      {cache.cities.map((city) => {
        const { id, name } = city;
        // Entries without a numeric id or a text name are left out; the check also narrows both
        // types for the key, the label and the toggle.
        if (typeof id !== 'number' || typeof name !== 'string') return null;
        return (
          <Choice
            key={id}
            theme={theme}
            label={name}
            role="checkbox"
            selected={value.cityIds.includes(id)}
            onPress={() => toggle(id)}
          />
        );
      })}
    </View>
  );
}

/**
 * The pill is 40 high, but the pressable around it is at least TOUCH_MIN. The minimum width of the
 * age value keeps the plus and minus buttons from shifting when the digits change width.
 */
const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '800', marginTop: space.xs },
  unavailable: { fontSize: 15, fontWeight: '700', textAlign: 'center', paddingVertical: space.xxxl },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  stepName: { flex: 1, fontSize: 14, fontWeight: '600' },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { fontSize: 22, fontWeight: '800' },
  stepValue: { minWidth: 32, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  failed: { gap: space.m },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s, rowGap: space.xs },
  choicePress: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  choice: { minHeight: 40, borderRadius: radius.pill, paddingHorizontal: 14, justifyContent: 'center' },
  choiceText: { fontSize: 13, fontWeight: '600' },
  bold: { fontWeight: '800' },
});
