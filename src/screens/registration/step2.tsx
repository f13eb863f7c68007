// Step 2: personal details.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, type IconRef } from '../../components/icon';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import {
  cityNeighborhoods,
  maritalOptions,
  religionOptions,
  tanzaniaCities,
  tanzaniaTribes,
} from '../../data/mock_data';
import { DatePicker } from '../../platform/date_picker';
import { space } from '../../theme/space';
import { palette, withOpacity, textShadesOf } from '../../theme/theme_provider';
import {
  ChipSelector,
  DOB_FIRST,
  DOB_INITIAL,
  DropdownField,
  FieldError,
  LabelW,
  type StepProps,
  dobLast,
  partStyles,
  useColors,
  accentInk,
} from './step_parts';

/**
 * `word` does three jobs: it is the label on the tile, the text read out by accessibility tools,
 * and the value stored in `s.gender`. Rewording an entry therefore changes the saved answer too,
 * and an answer stored under the old word would no longer light up a tile.
 */
const GENDERS: readonly { word: string; icon: IconRef }[] = [
  { word: 'Male', icon: 'male' },
  { word: 'Female', icon: 'female' },
  { word: 'Other', icon: 'transgender' },
];

/**
 * Draws the form straight from `s` and reports each edit as a patch through `set`. The
 * neighbourhood is one answer, `hood`, with two ways in: a pick from the list copies the item into
 * `hood` and `hoodChoice` and empties `hoodText`, while typing copies the text into `hood` and
 * `hoodText` and drops `hoodChoice`. The last one used wins, so the two controls never show rival
 * answers. Choosing a city clears all three, because an area of the former city would not belong
 * to the new one.
 */
export function Step2({ s, set, accent, errors = {} }: StepProps) {
  const c = useColors();
  // Empty both before a city is chosen and for a city that has no entry in the map. In the second
  // case the list and its "or type it" divider disappear, and the free text field alone takes the
  // answer.
  const hoods = s.city !== null ? (cityNeighborhoods.get(s.city) ?? []) : [];
  // Null until a date is picked. The box then shows day, month and year without padding, and the
  // month needs + 1 because getMonth() counts from 0: 7 March 1998 reads 7/3/1998. The border
  // colour is chosen in order: an error gives rose even when a date is set, then a set date gives
  // the accent, then the hairline. The upper limit, dobLast(), is worked out again on each render,
  // so it follows the current date.
  const dob = s.dob;
  return (
    <View style={partStyles.gap18}>
      <View>
        <LabelW text="Date of Birth" />
        <View style={partStyles.gap8} />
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
                borderColor: errors.date_of_birth ? palette.rose : dob ? accent : c.hairline,
                borderWidth: dob || errors.date_of_birth ? 1.5 : 1,
              },
            ]}
          >
            <Icon glyph="calendar-outline" size={18} color={dob ? accentInk(accent, c) : c.mutedText} />
            <Txt style={[styles.dateText, { color: dob ? c.primaryText : textShadesOf(c).muted }]}>
              {dob ? `${dob.getDate()}/${dob.getMonth() + 1}/${dob.getFullYear()}` : 'Select date of birth'}
            </Txt>
          </View>
        </DatePicker>
        <FieldError text={errors.date_of_birth} />
      </View>

      <View>
        <LabelW text="Gender" />
        <View style={partStyles.gap8} />
        <View style={styles.row8}>
          {GENDERS.map((g) => {
            // At most one tile matches, since the answer is a single word, and none does while it
            // is null. Pressing the chosen tile writes the same word again, so a choice can be
            // changed here but not withdrawn.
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
                <Icon glyph={g.icon} size={22} color={on ? accentInk(accent, c) : c.secondaryText} />
                <Txt style={[styles.genderText, { color: on ? accentInk(accent, c) : c.secondaryText }]}>
                  {g.word}
                </Txt>
              </Pressable>
            );
          })}
        </View>
        <FieldError text={errors.gender} />
      </View>

      <View>
        <LabelW text="City / Mji" />
        <View style={partStyles.gap8} />
        <DropdownField
          hint="Select your city"
          items={tanzaniaCities()}
          value={s.city}
          onChange={(city) => set({ city, hood: null, hoodChoice: null, hoodText: '' })}
        />
        <FieldError text={errors.city_id} />
      </View>

      {s.city !== null ? (
        <View>
          <LabelW text={`Mtaa / Neighborhood in ${s.city}`} />
          <View style={partStyles.gap8} />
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
                <Txt style={[styles.orText, { color: textShadesOf(c).muted }]}>or type it</Txt>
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
        <View style={partStyles.gap8} />
        <DropdownField
          hint="Select your tribe"
          items={tanzaniaTribes}
          value={s.tribe}
          onChange={(tribe) => set({ tribe })}
        />
      </View>

      <View>
        <LabelW text="Religion / Dini" />
        <View style={partStyles.gap8} />
        <DropdownField
          hint="Select your religion"
          items={religionOptions}
          value={s.religion}
          onChange={(religion) => set({ religion })}
        />
      </View>

      <View>
        <LabelW text="Marital Status" />
        <View style={partStyles.gap8} />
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

/**
 * The border widths of `dateBox` and `genderTile` are missing here on purpose of state: the render
 * adds them with the colours, thicker when the control is filled or chosen. `flex: 1` gives the
 * three gender tiles equal widths, and on the two `orRule` lines it keeps the words between them
 * centred.
 */
const styles = StyleSheet.create({
  row8: { flexDirection: 'row', gap: space.s },
  dateBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: space.l },
  dateText: { fontSize: 15, fontWeight: '600' },
  genderTile: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 14, paddingVertical: 14 },
  genderText: { fontSize: 13, fontWeight: '700' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: space.m },
  orRule: { flex: 1, height: 1 },
  orText: { fontSize: 12, fontWeight: '600' },
});
