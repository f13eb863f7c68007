/*
 * Edits occupation, height, education, relationship status and the two questions about children.
 * Each field is copied from the stored record into local state, and buildFields gathers them all
 * when the scaffold saves. Height is the one field that can be wrong: it is kept as typed text and
 * parsed again on each render, and the result decides the value sent, the marked input, the
 * problem line and whether Save is held.
 */
import { useState } from 'react';

import { educationOptions, maritalOptions } from '../../data/mock_data';
import type { JsonObject } from '../../lib/json';
import { _dropdown, _tile, FieldProblem, inlineInput } from './fields';
import { initialRecord, storedBool, storedChoice, storedText, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';
import { balloonOutlineIcon } from '../../components/icons/balloon_outline';
import { happyOutlineIcon } from '../../components/icons/happy_outline';
import { heartOutlineIcon } from '../../components/icons/heart_outline';
import { resizeOutlineIcon } from '../../components/icons/resize_outline';
import { schoolOutlineIcon } from '../../components/icons/school_outline';

/**
 * These words must match the ones yesNo returns and fromYesNo compares with.
 */
const YES_NO = ['Yes', 'No'] as const;
export const OCCUPATION_MAX = 80;
export const HEIGHT_MIN = 100;
export const HEIGHT_MAX = 250;
/**
 * Built from the limits, so the message follows when they change.
 */
export const HEIGHT_PROBLEM = `Height must be a whole number between ${HEIGHT_MIN} and ${HEIGHT_MAX} cm`;

/** The whole number in the text, or undefined: "182 " is 182, "1.82" and "abc" are nothing. */
export function parseHeight(text: string): number | undefined {
  const t = text.trim();
  // The whole text has to match, because parseInt alone would read "1.82" as 1. A sign is let
  // through, so "-5" parses and is left for the range check to refuse; nine digits at most keeps
  // the number exact.
  if (!/^[+-]?\d{1,9}$/.test(t)) return undefined;
  return parseInt(t, 10);
}

/** The height to send: null for an empty field, undefined for one the server would refuse. */
export function heightValue(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const h = parseHeight(text);
  // Both limits are allowed: "100" gives 100 and "250" gives 250, while "99", "251" and "abc" give
  // undefined.
  return h !== undefined && h >= HEIGHT_MIN && h <= HEIGHT_MAX ? h : undefined;
}

/**
 * Null means unanswered and stays null, so the dropdown can show no choice instead of "No".
 */
function yesNo(value: boolean | null): string | null {
  return value === null ? null : value ? 'Yes' : 'No';
}

/**
 * The way back from yesNo. Any text other than "Yes" becomes false, and a cleared choice stays
 * null.
 */
const fromYesNo = (v: string | null) => (v === null ? null : v === 'Yes');

export function BasicsSheet({ theme, auth }: SheetProps) {
  const [user] = useState(() => initialRecord(auth));
  const [_occupationCtrl, setOccupation] = useState(() => storedText(user, 'occupation'));
  // Kept as text so that half-typed input such as "17" survives; a missing height starts as an
  // empty field.
  const [_heightCtrl, setHeight] = useState(() => {
    const v = user.height_cm;
    return v === undefined || v === null ? '' : String(v);
  });
  const [_education, setEducation] = useState(() => storedChoice(user, 'education'));
  const [_marital, setMarital] = useState(() => storedChoice(user, 'marital_status'));
  const [_hasKids, setHasKids] = useState(() => storedBool(user, 'has_children'));
  const [_wantsKids, setWantsKids] = useState(() => storedBool(user, 'wants_children'));

  // Null and undefined must stay apart here: null is a valid empty field, undefined a wrong entry.
  // buildFields turns both into null, so only the held flag keeps a wrong entry from being sent as
  // a cleared height.
  const height = heightValue(_heightCtrl);
  // An empty height clears it; a wrong one is marked and holds Save back, so nothing unsaved reads as saved.
  const buildFields = (): JsonObject => ({
    occupation: _occupationCtrl.trim(),
    education: _education,
    marital_status: _marital,
    has_children: _hasKids,
    wants_children: _wantsKids,
    height_cm: height ?? null,
  });

  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Basics"
      emoji="📋"
      initialSize={0.75}
      formState={{ buildFields }}
      held={height === undefined}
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
        inlineInput(
          theme,
          _heightCtrl,
          setHeight,
          '175',
          80,
          'Height (cm)',
          'number-pad',
          undefined,
          height === undefined,
        ),
      )}
      {height === undefined ? <FieldProblem theme={theme} text={HEIGHT_PROBLEM} /> : null}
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
        _dropdown(theme, YES_NO, (v) => setHasKids(fromYesNo(v)), yesNo(_hasKids), 'Has children'),
      )}
      {_tile(
        theme,
        balloonOutlineIcon,
        'Wants children',
        _dropdown(theme, YES_NO, (v) => setWantsKids(fromYesNo(v)), yesNo(_wantsKids), 'Wants children'),
      )}
    </SheetScaffold>
  );
}
