// Step 3: lifestyle.
import { textShadesOf } from '../../theme/theme_provider';
import { StyleSheet, View } from 'react-native';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import {
  drinkingOptions,
  educationOptions,
  heightOptions,
  languageOptions,
  occupationOptions,
  smokingOptions,
} from '../../data/mock_data';
import { haptics } from '../../platform/haptics';
import {
  Chip,
  ChipSelector,
  DropdownField,
  LabelW,
  type StepProps,
  YesNoBtn,
  partStyles,
  useColors,
} from './step_parts';

/**
 * The single-choice controls here write one key each, and the parent passes the new state back in
 * `s`. The exception to a plain list is the occupation: the text field exists only while the
 * choice is exactly 'Other', so that string has to match the entry in `occupationOptions`. Text
 * typed there stays in `otherOccupation` when another occupation is picked, and shows again if the
 * person returns to 'Other'.
 */
export function Step3({ s, set, accent }: StepProps) {
  const c = useColors();
  // The two questions about children compare with `=== true` and `=== false`, because null means
  // no answer and must light neither button; a plain `!s.hasKids` would show "No" before anyone
  // had pressed it. "Maybe" is held as `wantsKids: null` with `wantsKidsMaybe: true`, so null
  // alone cannot tell "Maybe" from unanswered. Each of the three buttons writes both keys
  // together, which keeps a stale "Maybe" from surviving a later "Yes" or "No".
  return (
    <View style={partStyles.gap18}>
      <View>
        <LabelW text="Education Level" />
        <View style={partStyles.gap8} />
        <DropdownField
          hint="Select education level"
          items={educationOptions}
          value={s.education}
          onChange={(education) => set({ education })}
        />
      </View>

      <View>
        <LabelW text="Occupation / Kazi" />
        <View style={partStyles.gap8} />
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
        <View style={partStyles.gap8} />
        <DropdownField
          hint="Select your height"
          items={heightOptions}
          value={s.height}
          onChange={(height) => set({ height })}
        />
      </View>

      <View>
        <LabelW text="Do you have children?" />
        <View style={partStyles.gap8} />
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
        <View style={partStyles.gap8} />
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
        <View style={partStyles.gap8} />
        <ChipSelector
          items={drinkingOptions}
          value={s.drinking}
          onChange={(drinking) => set({ drinking })}
          accent={accent}
        />
      </View>

      <View>
        <LabelW text="Smoking / Kuvuta Sigara" />
        <View style={partStyles.gap8} />
        <ChipSelector
          items={smokingOptions}
          value={s.smoking}
          onChange={(smoking) => set({ smoking })}
          accent={accent}
        />
      </View>

      <View>
        <LabelW text="Languages Spoken" />
        <Txt style={[partStyles.note, { color: textShadesOf(c).muted }]}>Select all you speak</Txt>
        <View style={partStyles.gap8} />
        <View style={partStyles.wrap}>
          {languageOptions.map((lang) => {
            // Decides both the look of the chip and the direction of the next press: a language in
            // the list is taken out, one outside it is added.
            const on = s.languages.includes(lang);
            return (
              <Chip
                key={lang}
                text={lang}
                on={on}
                accent={accent}
                onPress={() => {
                  // Builds a new array in both cases and leaves the one in `s` untouched.
                  // Additions go to the end, so the list keeps the order of pressing: from [A, B],
                  // pressing C gives [A, B, C], and pressing A after that gives [B, C]. Because
                  // `on` picks the branch, a language is not added a second time.
                  set({ languages: on ? s.languages.filter((l) => l !== lang) : [...s.languages, lang] });
                  // `Chip` gives no haptic feedback by itself, unlike `ChipSelector`, which does
                  // it for its callers, so this multiple choice has to ask for it.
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

const styles = StyleSheet.create({
  top10: { marginTop: 10 },
  row10: { flexDirection: 'row', gap: 10 },
});
