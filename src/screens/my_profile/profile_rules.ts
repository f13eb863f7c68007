// What the own-profile page derives from the user record. The record is the server's untyped object: every
// reader here takes missing keys, nulls and values of the wrong type as "not there".
import type { JsonObject } from '../../lib/json';
import { photoWidthsOf, sizedPhoto } from '../../models/photo_sizes';
import { palette } from '../../theme/theme_provider';

export function text(user: JsonObject, key: string): string {
  const v = user[key];
  return typeof v === 'string' ? v : '';
}

export function strings(user: JsonObject, key: string): string[] {
  const v = user[key];
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

export function fullName(user: JsonObject): string {
  const v = user.full_name;
  return typeof v === 'string' ? v : 'Your Name';
}

export function age(user: JsonObject): number {
  const v = user.age;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** The first letter of the name in upper case, "?" for an empty name. */
export function initial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The "photo_url" of each photo object, else the main photo alone; in the size a full-width picture takes here
 * where the record offers sizes.
 */
export function photoList(user: JsonObject): string[] {
  const widths = photoWidthsOf(user);
  return storedPhotos(user).map((url) => sizedPhoto(url, widths));
}

function storedPhotos(user: JsonObject): string[] {
  const raw = user.photos;
  const urls = Array.isArray(raw)
    ? raw
        .map((p) =>
          p !== null && typeof p === 'object' && !Array.isArray(p) && typeof p.photo_url === 'string'
            ? p.photo_url
            : '',
        )
        .filter((u) => u !== '')
    : [];
  if (urls.length > 0) return urls;
  const main = user.main_photo_url;
  return typeof main === 'string' && main !== '' ? [main] : [];
}

// Raw values: the shown defaults ("Serious" for a missing type) do not count as filled.
const RAW_ITEMS = ['bio', 'occupation', 'education', 'height_cm', 'tribe', 'religion', 'dating_type'];

function counts(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** The completed share of the profile, 0 to 1, in ninths. */
export function _completion(user: JsonObject): number {
  let n = RAW_ITEMS.filter((k) => counts(user[k])).length;
  if (nonEmptyList(user.interests)) n++;
  if (nonEmptyList(user.photos)) n++;
  return n / 9;
}

/** The whole percentage shown, cut towards zero (7 of 9 is 77). */
export function completionPercent(fraction: number): number {
  // From the count, so 9 ninths is exactly 100 whatever the float error of the fraction.
  return Math.trunc((Math.round(fraction * 9) * 100) / 9);
}

/** "180 cm" from an integer or a text holding one; anything else reads as 0. */
export function _heightLabel(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return `${value} cm`;
  const t = String(value);
  return `${/^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : 0} cm`;
}

/**
 * "Neighbourhood, City", or whichever of the two is there. The bare neighbourhood is shown rather than a
 * dangling ", " when a record has no city.
 */
export function locationText(user: JsonObject): string {
  return [text(user, 'neighborhood'), text(user, 'city')].filter((s) => s !== '').join(', ');
}

export interface DatingTypeLook {
  value: string;
  label: string;
  emoji: string;
  color: string;
}

export const datingTypes: readonly DatingTypeLook[] = [
  { value: 'serious', label: 'Serious', emoji: '💍', color: palette.rose },
  { value: 'casual', label: 'Casual', emoji: '☕', color: palette.amber },
  { value: 'chat', label: 'Chat', emoji: '💬', color: palette.blue },
  { value: 'activity', label: 'Activity', emoji: '🌍', color: palette.green },
];

/** The badge of the stored type; unknown and missing values show "Serious". */
export function datingTypeBadge(user: JsonObject): DatingTypeLook {
  const v = user.dating_type;
  return datingTypes.find((t) => t.value === v) ?? datingTypes[0]!;
}

/** Any hash that is stable for a text; this is Java's String.hashCode. */
export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

const CHIP_COLOURS = [palette.rose, palette.amber, palette.blue, palette.green, palette.gold];

/** The colour of an interest chip or pill, chosen by its text. */
export function chipColor(label: string): string {
  return CHIP_COLOURS[Math.abs(stringHash(label)) % 5]!;
}

export type SectionKey =
  | 'about'
  | 'answer'
  | 'interests'
  | 'languages'
  | 'aboutEmpty'
  | 'promptEmpty'
  | 'interestsEmpty'
  | 'languagesEmpty'
  | 'lookingFor'
  | 'location'
  | 'background'
  | 'lifestyle'
  | 'basics'
  | 'settings';

/** The sections in page order: filled ones first, then the prompts for empty ones, then the fixed ones. */
export function sectionOrder(user: JsonObject): SectionKey[] {
  const bio = text(user, 'bio') !== '';
  const prompt = text(user, 'prompt_question') !== '' && text(user, 'prompt_answer') !== '';
  const interests = strings(user, 'interests').length > 0;
  const languages = strings(user, 'languages').length > 0;
  const out: SectionKey[] = [];
  if (bio) out.push('about');
  if (prompt) out.push('answer');
  if (interests) out.push('interests');
  if (languages) out.push('languages');
  if (!bio) out.push('aboutEmpty');
  if (!prompt) out.push('promptEmpty');
  if (!interests) out.push('interestsEmpty');
  if (!languages) out.push('languagesEmpty');
  out.push('lookingFor', 'location', 'background', 'lifestyle', 'basics', 'settings');
  return out;
}

export interface Row {
  label: string;
  value: string;
}

export function backgroundRows(user: JsonObject): (Row & { emoji: string })[] {
  const rows = [
    { emoji: '👥', label: 'Tribe', value: text(user, 'tribe') },
    { emoji: '🙏', label: 'Religion', value: text(user, 'religion') },
  ];
  return rows.filter((r) => r.value !== '');
}

export function lifestyleRows(user: JsonObject): (Row & { emoji: string })[] {
  const rows = [
    { emoji: '🍺', label: 'Drinking', value: text(user, 'drinking') },
    { emoji: '🚬', label: 'Smoking', value: text(user, 'smoking') },
  ];
  return rows.filter((r) => r.value !== '');
}

export type BasicsKey =
  'age' | 'height' | 'tribe' | 'religion' | 'education' | 'occupation' | 'status' | 'city';

export function basicsRows(user: JsonObject): (Row & { key: BasicsKey })[] {
  const rows: (Row & { key: BasicsKey })[] = [];
  const years = age(user);
  if (years > 0) rows.push({ key: 'age', label: 'Age', value: `${years} years` });
  if (user.height_cm !== undefined && user.height_cm !== null) {
    rows.push({ key: 'height', label: 'Height', value: _heightLabel(user.height_cm) });
  }
  const plain: [BasicsKey, string, string][] = [
    ['tribe', 'Tribe', 'tribe'],
    ['religion', 'Religion', 'religion'],
    ['education', 'Education', 'education'],
    ['occupation', 'Occupation', 'occupation'],
    ['status', 'Status', 'marital_status'],
  ];
  for (const [key, label, field] of plain) {
    const v = text(user, field);
    if (v !== '') rows.push({ key, label, value: v });
  }
  if (text(user, 'city') !== '') rows.push({ key: 'city', label: 'City', value: locationText(user) });
  return rows;
}
