/*
 * Edits the city and the neighbourhood, which is picked from the city's list or typed in when the
 * city has none. `LocationSheet` owns the state and turns it into fields; `LocationRows` draws it
 * and reports picks and typing back. The city id is matched from the stored name once the
 * reference data is there, while the shown names live in `place`. Changing the city resets the
 * neighbourhood, except on return to the stored city.
 */
import { useState } from 'react';

import type { JsonObject } from '../../lib/json';
import { LookupCache } from '../../services/lookup_cache';
import { palette } from '../../theme/theme_provider';
import { _tile, inlineInput, PickerValue, useListPicker } from './fields';
import { _matchIds, hoodsOf, idOf, nameOf, useMatched } from './reference';
import { initialRecord, storedChoice, storedText, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';
import { businessOutlineIcon } from '../../components/icons/business_outline';
import { navigateOutlineIcon } from '../../components/icons/navigate_outline';

/**
 * What the two rows show, together with what is sent for the neighbourhood.
 */
interface Place {
  /**
   * Can be a name that the reference data does not know; the row still shows it, while `cityId`
   * stays null.
   */
  cityName: string | null;
  /**
   * Set only by a pick from the list; it takes precedence over `custom` when the fields are built.
   */
  hoodId: number | null;
  hoodName: string | null;
  /**
   * Typed or stored text. A list pick copies its name here as well, so an entry without an id
   * would still go out as text.
   */
  custom: string;
}

/** The server keeps 80 characters of a neighbourhood typed in. */
export const HOOD_MAX = 80;

export function LocationSheet({ theme, auth }: SheetProps) {
  const [user] = useState(() => initialRecord(auth));
  const [cityId, setCityId, reference] = useMatched<number | null>(null, (cache) =>
    _matchIds.single(storedChoice(user, 'city'), cache.cities),
  );
  // The stored neighbourhood keeps its name (sent back as free text) rather than being matched to an id.
  const [stored] = useState<Place>(() => ({
    cityName: storedChoice(user, 'city'),
    hoodId: null,
    hoodName: storedChoice(user, 'neighborhood'),
    custom: storedText(user, 'neighborhood'),
  }));
  const [place, setPlace] = useState<Place>(stored);

  const buildFields = (): JsonObject => {
    const fields: JsonObject = {};
    // Left out rather than sent as null, so a stored city that could not be matched is not cleared
    // by saving.
    if (cityId !== null) fields.city_id = cityId;
    // One neighbourhood key is sent, never both. Id 21 gives `neighborhood_id: 21`, no id with '
    // Sinza ' gives `neighborhood_custom: 'Sinza'`, and blanks alone give `neighborhood_id: null`,
    // which clears it.
    if (place.hoodId !== null) fields.neighborhood_id = place.hoodId;
    else if (place.custom.trim() !== '') fields.neighborhood_custom = place.custom.trim();
    else fields.neighborhood_id = null;
    return fields;
  };

  const pickCity = (city: JsonObject) => {
    const id = idOf(city);
    // Picking the current city again must not reset a neighbourhood already chosen.
    if (id === cityId) return;
    setCityId(id);
    // The server keeps the neighbourhood while the city stays the stored one, so going back shows it again.
    const storedId = _matchIds.single(stored.cityName, LookupCache._i.cities);
    // A neighbourhood belongs to its city, so a new city starts with none; otherwise the old
    // city's id would be sent with the new one.
    setPlace(
      id !== null && id === storedId
        ? stored
        : { cityName: nameOf(city), hoodId: null, hoodName: null, custom: '' },
    );
  };

  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Location"
      emoji="📍"
      initialSize={0.55}
      reference={reference}
      formState={{ buildFields }}
    >
      <LocationRows
        theme={theme}
        cityId={cityId}
        place={place}
        onCity={pickCity}
        onHood={(hood) =>
          setPlace((p) =>
            hood === null
              ? { ...p, hoodId: null, hoodName: null, custom: '' }
              : { ...p, hoodId: idOf(hood), hoodName: nameOf(hood), custom: nameOf(hood) },
          )
        }
        onCustom={(custom) => setPlace((p) => ({ ...p, custom }))}
      />
    </SheetScaffold>
  );
}

/**
 * A component of its own because `useListPicker` must run below the scaffold; called in
 * `LocationSheet` itself, it would find no host and throw.
 */
function LocationRows({
  theme,
  cityId,
  place,
  onCity,
  onHood,
  onCustom,
}: {
  theme: SheetProps['theme'];
  cityId: number | null;
  place: Place;
  onCity: (city: JsonObject) => void;
  /** A neighbourhood from the list, or null for none. */
  onHood: (hood: JsonObject | null) => void;
  onCustom: (text: string) => void;
}) {
  const _showListPicker = useListPicker();
  const cities = LookupCache._i.cities;
  // An empty list switches the second row from the picker to the text input.
  const _hoods = hoodsOf(cities, cityId);
  const byId = (list: JsonObject[], id: number | null) =>
    id === null ? undefined : list.find((item) => idOf(item) === id);
  return (
    <>
      {_tile(
        theme,
        businessOutlineIcon,
        'City',
        <PickerValue
          theme={theme}
          label="City"
          value={place.cityName}
          onPress={() =>
            _showListPicker({
              title: 'Select City',
              items: cities,
              label: (c) => nameOf(c),
              current: byId(cities, cityId),
              onPick: onCity,
            })
          }
        />,
        { iconColor: palette.blue },
      )}
      {_tile(
        theme,
        navigateOutlineIcon,
        'Neighborhood',
        _hoods.length > 0 ? (
          <PickerValue
            theme={theme}
            label="Neighborhood"
            value={place.hoodName}
            onPress={() =>
              _showListPicker({
                title: 'Select Neighborhood',
                items: _hoods,
                label: (h) => nameOf(h),
                current: byId(_hoods, place.hoodId),
                onPick: onHood,
                onClear: place.hoodName !== null ? () => onHood(null) : undefined,
              })
            }
          />
        ) : (
          inlineInput(
            theme,
            place.custom,
            onCustom,
            'e.g. Mikocheni',
            160,
            'Neighborhood',
            'default',
            HOOD_MAX,
          )
        ),
        { iconColor: palette.green },
      )}
    </>
  );
}
