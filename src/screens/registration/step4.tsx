// Step 4: interests and languages.
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../components/icon';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { Txt } from '../../components/text';
import { interestCategories } from '../../data/mock_data';
import { haptics } from '../../platform/haptics';
import { palette, withOpacity, textShadesOf } from '../../theme/theme_provider';
import { accentInk, Chip, FieldError, type StepProps, partStyles, useColors } from './step_parts';

/**
 * Shows a counter above chips grouped by category. The chosen labels sit in one flat list,
 * `s.interests`, without their category, so a label that appeared under two titles would light up
 * in both places.
 */
export function Step4({ s, set, accent, errors = {} }: StepProps) {
  const c = useColors();
  const n = s.interests.length;
  // Sets only the look and wording of the pill: with 2 chosen it reads "2 selected (min. 3)", with
  // 3 it turns green and reads "3 selected ✓". No chip is disabled by it.
  const enough = n >= 3;
  return (
    <View style={partStyles.gap18}>
      <View
        style={[
          partStyles.pill,
          enough
            ? { backgroundColor: withOpacity(palette.green, 12), borderColor: withOpacity(palette.green, 40) }
            : { backgroundColor: c.card, borderColor: c.hairline },
        ]}
      >
        <Icon
          glyph={enough ? checkmarkCircleIcon : 'sparkles-outline'}
          size={16}
          color={enough ? accentInk(palette.green, c) : textShadesOf(c).muted}
        />
        <Txt style={[partStyles.pillText, { color: enough ? accentInk(palette.green, c) : c.secondaryText }]}>
          {`${n} selected${enough ? ' ✓' : ' (min. 3)'}`}
        </Txt>
      </View>
      <FieldError text={errors.interests} />
      {[...interestCategories.entries()].map(([title, list]) => (
        <View key={title}>
          <Txt style={[styles.category, { color: c.primaryText }]}>{title}</Txt>
          <View style={partStyles.gap8} />
          <View style={partStyles.wrap}>
            {list.map((interest) => {
              // Matches on the label alone. The icon is put in front only for display and never
              // enters the answer.
              const on = s.interests.includes(interest.label);
              return (
                <Chip
                  key={interest.label}
                  text={`${interest.icon} ${interest.label}`}
                  on={on}
                  glow
                  accent={accent}
                  onPress={() => {
                    // Replaces the list with a new one, without the label if it was chosen,
                    // otherwise with the label at the end.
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

const styles = StyleSheet.create({
  category: { fontSize: 15, fontWeight: '800' },
});
