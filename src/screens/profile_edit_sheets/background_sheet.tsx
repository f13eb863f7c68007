/*
 * Edits a person's tribe and religion. Both start from the stored record and live in local state
 * until the scaffold asks buildFields for the values to save. Religion is a plain choice, while
 * the tribe is held as a name to show and an id to send, the id being matched from the stored name
 * against the reference data. The two tribe values must change together, because buildFields reads
 * them as a pair.
 */
import { useState } from 'react';

import { religionOptions } from '../../data/mock_data';
import { palette } from '../../theme/theme_provider';
import { _dropdown, _tile, PickerValue, useListPicker } from './fields';
import { _matchIds, idOf, nameOf, useMatched } from './reference';
import { initialRecord, storedChoice, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';
import { LookupCache } from '../../services/lookup_cache';
import { businessOutlineIcon } from '../../components/icons/business_outline';
import { peopleOutlineIcon } from '../../components/icons/people_outline';

export function BackgroundSheet({ theme, auth }: SheetProps) {
  // Read once, on the first render, so a later change to the record does not overwrite what is
  // being edited.
  const [user] = useState(() => initialRecord(auth));
  const [tribeName, setTribeName] = useState(() => storedChoice(user, 'tribe'));
  const [tribeId, setTribeId, reference] = useMatched<number | null>(null, (cache) =>
    _matchIds.single(storedChoice(user, 'tribe'), cache.tribes),
  );
  const [religion, setReligion] = useState(() => storedChoice(user, 'religion'));

  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Background"
      emoji="🌍"
      initialSize={0.5}
      reference={reference}
      formState={{
        // A tribe the reference data does not know is kept (no key); none chosen clears it.
        buildFields: () => ({
          ...(tribeId !== null || tribeName === null ? { tribe_id: tribeId } : {}),
          religion,
        }),
      }}
    >
      <TribeRow
        theme={theme}
        tribeId={tribeId}
        tribeName={tribeName}
        onPick={(id, name) => {
          // Clearing sets both to null, which sends tribe_id: null. A null id beside a remaining
          // name would instead count as an unknown tribe and leave the key out.
          setTribeId(id);
          setTribeName(name);
        }}
      />
      {_tile(
        theme,
        businessOutlineIcon,
        'Religion',
        _dropdown(theme, religionOptions, setReligion, religion, 'Religion'),
        {
          iconColor: palette.gold,
        },
      )}
    </SheetScaffold>
  );
}

function TribeRow({
  theme,
  tribeId,
  tribeName,
  onPick,
}: {
  theme: SheetProps['theme'];
  tribeId: number | null;
  tribeName: string | null;
  onPick: (id: number | null, name: string | null) => void;
}) {
  // The picker marks no row while tribeId is null, even if a name is shown. Clearing depends on
  // the name, not the id, so a stored tribe without a match can still be removed.
  const _showListPicker = useListPicker();
  const tribes = LookupCache._i.tribes;
  return _tile(
    theme,
    peopleOutlineIcon,
    'Tribe',
    <PickerValue
      theme={theme}
      label="Tribe"
      value={tribeName}
      onPress={() =>
        _showListPicker({
          title: 'Select Tribe',
          items: tribes,
          label: (t) => nameOf(t),
          current: tribes.find((t) => tribeId !== null && idOf(t) === tribeId),
          onPick: (t) => onPick(idOf(t), nameOf(t)),
          onClear: tribeName !== null ? () => onPick(null, null) : undefined,
        })
      }
    />,
    { iconColor: palette.amber },
  );
}
