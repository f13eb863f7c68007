import type { JsonObject } from '../../lib/json';
import type { ThemeProvider } from '../../theme/theme_provider';
import type { ProfileSaver } from './sheet_scaffold';

/** What the opener gives every sheet. */
export interface SheetProps {
  theme: ThemeProvider;
  auth: ProfileSaver;
}

/** The user record as the sheet opened, read once; a missing record is empty. */
export function initialRecord(auth: ProfileSaver): JsonObject {
  return auth.user ?? {};
}

export function storedText(user: JsonObject, key: string): string {
  const v = user[key];
  return typeof v === 'string' ? v : '';
}

/** A stored choice: its text, or none for null, missing and non-text values. */
export function storedChoice(user: JsonObject, key: string): string | null {
  const v = user[key];
  return typeof v === 'string' ? v : null;
}

export function storedBool(user: JsonObject, key: string): boolean | null {
  const v = user[key];
  return typeof v === 'boolean' ? v : null;
}

export function storedList(user: JsonObject, key: string): string[] {
  const v = user[key];
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}
