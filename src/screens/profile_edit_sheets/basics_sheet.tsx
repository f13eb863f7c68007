import { useState } from 'react';

import { educationOptions, maritalOptions } from '../../data/mock_data';
import type { JsonObject } from '../../lib/json';
import { _dropdown, _tile, inlineInput } from './fields';
import { initialRecord, storedBool, storedChoice, storedText, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';
import { balloonOutlineIcon } from '../../components/icons/balloon_outline';
import { happyOutlineIcon } from '../../components/icons/happy_outline';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { resizeOutlineIcon } from '../../components/icons/resize_outline';
import { schoolOutlineIcon } from '../../components/icons/school_outline';

const YES_NO = ['Yes', 'No'] as const;
export const OCCUPATION_MAX = 80;

/** The whole number in the text, or undefined: "182 " is 182, "1.82" and "abc" are nothing. */
export function parseHeight(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d{1,9}$/.test(t)) return undefined;
  return parseInt(t, 10);
}

function yesNo(value: boolean | null): string | null {
  return value === null ? null : value ? 'Yes' : 'No';
}

export function BasicsSheet({ theme, auth }: SheetProps) {
  const [user] = useState(() => initialRecord(auth));
  const [_occupationCtrl, setOccupation] = useState(() => storedText(user, 'occupation'));
  const [_heightCtrl, setHeight] = useState(() => {
    const v = user.height_cm;
    return v === undefined || v === null ? '' : String(v);
  });
  const [_education, setEducation] = useState(() => storedChoice(user, 'education'));
  const [_marital, setMarital] = useState(() => storedChoice(user, 'marital_status'));
  const [_hasKids, setHasKids] = useState(() => storedBool(user, 'has_children'));
  const [_wantsKids, setWantsKids] = useState(() => storedBool(user, 'wants_children'));

  const buildFields = (): JsonObject => {
    const fields: JsonObject = {
      occupation: _occupationCtrl.trim(),
      education: _education,
      marital_status: _marital,
      has_children: _hasKids,
      wants_children: _wantsKids,
    };
    const height = parseHeight(_heightCtrl);
    if (height !== undefined) fields.height_cm = height;
    return fields;
  };

  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Basics"
      emoji="📋"
      initialSize={0.75}
      formState={{ buildFields }}
    >
      {_tile(
        theme,
        'briefcase-outline',
        'Occupation',
        // The server keeps at most 80 characters: the field stops there rather than failing on Save.
        inlineInput(
          theme,
          _occupationCtrl,
          setOccupation,
          'e.g. Engineer',
          160,
          'Occupation',
          'default',
          OCCUPATION_MAX,
        ),
      )}
      {_tile(
        theme,
        resizeOutlineIcon,
        'Height (cm)',
        inlineInput(theme, _heightCtrl, setHeight, '175', 80, 'Height (cm)', 'number-pad'),
      )}
      {_tile(
        theme,
        schoolOutlineIcon,
        'Education',
        _dropdown(theme, educationOptions, setEducation, _education, 'Education'),
      )}
      {_tile(
        theme,
        heartOutlineIcon,
        'Relationship status',
        _dropdown(theme, maritalOptions, setMarital, _marital, 'Relationship status'),
      )}
      {_tile(
        theme,
        happyOutlineIcon,
        'Has children',
        _dropdown(theme, YES_NO, (v) => setHasKids(v === 'Yes'), yesNo(_hasKids), 'Has children'),
      )}
      {_tile(
        theme,
        balloonOutlineIcon,
        'Wants children',
        _dropdown(theme, YES_NO, (v) => setWantsKids(v === 'Yes'), yesNo(_wantsKids), 'Wants children'),
      )}
    </SheetScaffold>
  );
}
