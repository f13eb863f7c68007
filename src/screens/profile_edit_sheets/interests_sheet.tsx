/*
 * Shows the interests of the reference data as pills under their categories and hands the chosen
 * ids to the sheet frame. The names stored on the user are first matched to ids; from then on the
 * selection is an ordered list that changes only through `toggled`. The frame gets `buildFields`,
 * which reads the selection of the latest render. `toggled` is shared with the languages sheet,
 * which uses it without a limit.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Txt } from '../../components/text';
import { haptics } from '../../platform/haptics';
import { LookupCache } from '../../services/lookup_cache';
import { space } from '../../theme/space';
import { chipColor } from '../my_profile/profile_rules';
import { mutedOn } from './fields';
import { Pill, Wrap } from './pill';
import { _matchIds, idOf, nameOf, useMatched } from './reference';
import { initialRecord, storedList, type SheetProps } from './sheet_props';
import { SheetScaffold, sheetGold } from './sheet_scaffold';

/**
 * Used for the check on a tap and for the "Max" text, so the two cannot drift apart.
 */
export const MAX_INTERESTS = 20;

/** Toggles an id in an ordered selection; a new id goes last, and only while there is room. */
export function toggled(selection: readonly number[], id: number, max = Infinity): number[] {
  // Removal is tried first, so it works at the limit too: with 20 chosen, tapping one of them
  // leaves 19.
  if (selection.includes(id)) return selection.filter((x) => x !== id);
  // With a limit of 2, adding 8 to [1] gives [1, 8], while adding it to [1, 7] gives an equal
  // copy. The input is never changed in place.
  return selection.length < max ? [...selection, id] : [...selection];
}

export function InterestsSheet({ theme, auth }: SheetProps) {
  // Taken once when the sheet mounts, so a later change of the record does not shift the starting
  // point under the user's edits.
  const [user] = useState(() => initialRecord(auth));
  const [selection, setSelection, reference] = useMatched<number[]>([], (cache) =>
    _matchIds.many(storedList(user, 'interests'), cache.allInterests, 'label'),
  );
  const muted = mutedOn(theme);
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Interests"
      emoji="❤️"
      initialSize={0.85}
      reference={reference}
      formState={{ buildFields: () => ({ interest_ids: selection }) }}
    >
      <View style={styles.countRow}>
        <Txt style={[styles.count, { color: sheetGold(theme) }]}>{`${selection.length} selected`}</Txt>
        <Txt style={[styles.max, { color: muted }]}>{`Max ${MAX_INTERESTS}`}</Txt>
      </View>
      {[...LookupCache._i.interestsByCategory.entries()].map(([category, list]) => (
        <View key={category} style={styles.category}>
          <Txt style={[styles.categoryName, { color: muted }]} accessibilityRole="header">
            {category.toUpperCase()}
          </Txt>
          <Wrap>
            {list.map((interest) => {
              const id = idOf(interest);
              const label = nameOf(interest, 'label');
              // An entry without an id could not be sent, so it gets no pill.
              if (id === null) return null;
              return (
                <Pill
                  key={id}
                  theme={theme}
                  label={label}
                  selected={selection.includes(id)}
                  color={chipColor(label)}
                  percents={[18, 10]}
                  durationMs={160}
                  role="checkbox"
                  onPress={() => {
                    haptics.selection();
                    // The updater form works on the newest selection, so two quick taps before a
                    // render both count.
                    setSelection((s) => toggled(s, id, MAX_INTERESTS));
                  }}
                />
              );
            })}
          </Wrap>
        </View>
      ))}
    </SheetScaffold>
  );
}

const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { fontSize: 15, fontWeight: '800' },
  max: { fontSize: 12, fontWeight: '600' },
  category: { gap: space.s, marginBottom: space.l },
  categoryName: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
});
