/*
 * Shows the known languages as pills and hands the chosen ids to the sheet frame as
 * `language_ids`. The stored names are matched to ids against the reference data, and each tap
 * then runs through the `toggled` shared with the interests sheet. New choices go to the end of
 * the list.
 */
import { useState } from 'react';

import { haptics } from '../../platform/haptics';
import { LookupCache } from '../../services/lookup_cache';
import { palette } from '../../theme/theme_provider';
import { toggled } from './interests_sheet';
import { Pill, Wrap } from './pill';
import { _matchIds, idOf, nameOf, useMatched } from './reference';
import { initialRecord, storedList, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';

export function LanguagesSheet({ theme, auth }: SheetProps) {
  const [user] = useState(() => initialRecord(auth));
  const [selection, setSelection, reference] = useMatched<number[]>([], (cache) =>
    _matchIds.many(storedList(user, 'languages'), cache.languages, 'name'),
  );
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Languages"
      emoji="🗣️"
      initialSize={0.55}
      reference={reference}
      formState={{ buildFields: () => ({ language_ids: selection }) }}
    >
      <Wrap>
        {LookupCache._i.languages.map((language) => {
          const id = idOf(language);
          // Without an id there is nothing to select or send.
          if (id === null) return null;
          return (
            <Pill
              key={id}
              theme={theme}
              label={nameOf(language)}
              selected={selection.includes(id)}
              color={palette.blue}
              percents={[18, 10]}
              durationMs={160}
              role="checkbox"
              onPress={() => {
                haptics.selection();
                // No limit is passed, so `toggled` falls back to Infinity and each language can be
                // added.
                setSelection((s) => toggled(s, id));
              }}
            />
          );
        })}
      </Wrap>
    </SheetScaffold>
  );
}
