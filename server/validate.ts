import { tanzaniaDay } from './dates';
import {
  cities,
  datingTypes,
  drinkingOptions,
  educationOptions,
  genders,
  interests,
  languages,
  maritalOptions,
  neighborhoods,
  religionOptions,
  smokingOptions,
  tribes,
} from './options';

/** Field name to message, as the envelope's `errors` carries them. */
export type FieldErrors = Record<string, string>;

export const MIN_AGE_YEARS = 18;
export const MAX_INTERESTS = 20;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

// Characters that make text lie about itself: C0/C1 controls (line break and tab are typed), direction
// overrides and isolates (U+202A-U+202E, U+2066-U+2069), and halves of a surrogate pair without the other half.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/;
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// What draws nothing on its own: blanks, format characters (U+200B, U+200D, ...), marks and variation
// selectors, and the filler letters that render empty.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

export const hasVisible = (text: string) => text.replace(INVISIBLE, '') !== '';

/**
 * What is wrong with a text a person typed, or null. Empty text is for the caller (it clears an optional
 * field); emoji joiners and variation selectors are fine beside something visible.
 */
export function textProblem(text: string, name: string): string | null {
  if (CONTROL.test(text)) return `${name} cannot contain control characters`;
  if (LONE_SURROGATE.test(text)) return `${name} contains a broken character`;
  if (DIRECTION.test(text)) return `${name} cannot contain text direction characters`;
  if (text.trim() !== '' && !hasVisible(text)) return `${name} needs at least one visible character`;
  return null;
}

/** Checks each typed text of a body that is present. */
export function checkTexts(
  body: Record<string, unknown>,
  fields: Record<string, string>,
  errors: FieldErrors,
) {
  for (const [key, name] of Object.entries(fields)) {
    const v = body[key];
    if (typeof v !== 'string') continue;
    const problem = textProblem(v, name);
    if (problem) errors[key] ??= problem;
  }
}

/** The free texts of a profile and the names they are called by in messages. */
export const profileTexts = { bio: 'Bio', prompt_answer: 'Answer', occupation: 'Occupation' };

export const knownCity = (id: number) => Number.isInteger(id) && id >= 1 && id <= cities.length;
export const knownTribe = (id: number) => Number.isInteger(id) && id >= 1 && id <= tribes.length;
export const knownLanguage = (id: number) => Number.isInteger(id) && id >= 1 && id <= languages.length;
export const knownInterest = (id: number) => Number.isInteger(id) && id >= 1 && id <= interests.length;

export function neighborhoodOf(id: number) {
  return Number.isInteger(id) ? neighborhoods[id - 1] : undefined;
}

/** A YYYY-MM-DD that names a real calendar day. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text ? d : null;
}

/**
 * The latest birth date of someone who is 18 on `today` (both YYYY-MM-DD): the same day and month 18 years
 * earlier, or 28 February when that year has no 29 February.
 */
export function lastAllowedBirthDate(today: string): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const year = y - MIN_AGE_YEARS;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const day = m === 2 && d === 29 && !leap ? 28 : d;
  return `${String(year).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Tanzanian numbers as the client sends them: "+255" and nine digits, blanks allowed inside. */
export function normalisePhone(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  return /^\+255\d{9}$/.test(compact) ? compact : null;
}

/** Checks the choice-list members shared by registration and profile edits. */
export function checkChoices(body: Record<string, unknown>, errors: FieldErrors): void {
  const lists: [string, readonly string[]][] = [
    ['dating_type', datingTypes],
    ['religion', religionOptions],
    ['marital_status', maritalOptions],
    ['education', educationOptions],
    ['drinking', drinkingOptions],
    ['smoking', smokingOptions],
  ];
  for (const [key, list] of lists) {
    const v = body[key];
    if (typeof v === 'string' && !list.includes(v)) errors[key] ??= `Choose one of: ${list.join(', ')}`;
  }
  const h = body.height_cm;
  if (typeof h === 'number' && (h < 100 || h > 250))
    errors.height_cm ??= 'Height must be between 100 and 250 cm';
  const tribe = body.tribe_id;
  if (typeof tribe === 'number' && !knownTribe(tribe)) errors.tribe_id ??= 'Unknown tribe';
}

export function checkIdList(
  value: unknown,
  key: string,
  known: (id: number) => boolean,
  what: string,
  errors: FieldErrors,
  max?: number,
): void {
  if (!Array.isArray(value)) return;
  if (value.some((id) => !known(id as number))) errors[key] ??= `Unknown ${what}`;
  else if (new Set(value).size !== value.length) errors[key] ??= `Each ${what} may be chosen once`;
  else if (max !== undefined && value.length > max) errors[key] ??= `Choose at most ${max}`;
}

export interface Registration {
  full_name: string;
  email: string;
  phone?: string;
  password: string;
  confirm_password: string;
  dating_type: string;
  date_of_birth: string;
  gender: string;
  city_id: number;
  neighborhood_custom?: string;
  tribe_id?: number;
  religion?: string;
  marital_status?: string;
  education?: string;
  occupation?: string;
  height_cm?: number;
  has_children?: boolean;
  wants_children?: boolean;
  drinking?: string;
  smoking?: string;
  languages?: number[];
  interests?: number[];
  bio?: string;
  prompt_answer?: string;
}

export function checkRegistration(
  body: Registration,
  now: Date,
  emailTaken: (email: string) => boolean,
): FieldErrors {
  const errors: FieldErrors = {};
  const name = body.full_name.trim();
  // Invisible characters alone make no name; a name is one line.
  if (!hasVisible(name)) errors.full_name = 'Full name is required';
  else if (/[\n\t]/.test(name)) errors.full_name = 'Full name cannot contain control characters';
  else if (textProblem(name, 'Full name')) errors.full_name = textProblem(name, 'Full name')!;
  else if (name.length > 80) errors.full_name = 'Full name must be at most 80 characters';
  checkTexts(body as unknown as Record<string, unknown>, profileTexts, errors);

  const email = body.email.trim().toLowerCase();
  if (email === '') errors.email = 'Email is required';
  else if (!isEmail(email)) errors.email = 'Enter a valid email address';
  else if (emailTaken(email)) errors.email = 'An account with this email already exists';

  if (body.phone !== undefined && body.phone.trim() !== '' && !normalisePhone(body.phone)) {
    errors.phone = 'Enter a Tanzanian phone number: +255 followed by 9 digits';
  }
  if (body.password === '') errors.password = 'Password is required';
  else if (body.password.length < 8) errors.password = 'Password must be at least 8 characters';
  else if (body.password.length > 128) errors.password = 'Password must be at most 128 characters';
  if (body.confirm_password !== body.password) errors.confirm_password = 'Passwords do not match';

  if (body.dating_type === '') errors.dating_type = 'Dating type is required';
  if (body.date_of_birth === '') errors.date_of_birth = 'Date of birth is required';
  else {
    const day = parseDay(body.date_of_birth);
    if (!day || day.getUTCFullYear() < 1900)
      errors.date_of_birth = 'Enter a valid date of birth (YYYY-MM-DD)';
    else if (body.date_of_birth > lastAllowedBirthDate(tanzaniaDay(now))) {
      errors.date_of_birth = 'You must be at least 18 years old';
    }
  }
  if (body.gender === '') errors.gender = 'Gender is required';
  else if (!genders.includes(body.gender)) errors.gender = `Choose one of: ${genders.join(', ')}`;
  if (body.city_id === 0) errors.city_id = 'City is required';
  else if (!knownCity(body.city_id)) errors.city_id = 'Unknown city';

  checkChoices(body as unknown as Record<string, unknown>, errors);
  checkIdList(body.languages, 'languages', knownLanguage, 'language', errors);
  checkIdList(body.interests, 'interests', knownInterest, 'interest', errors, MAX_INTERESTS);
  return errors;
}
