// Turns the wizard's answers into the registration request's values, and a refusal's field errors into the
// step that holds the fields.
import { interestCategories, languageOptions, tanzaniaCities, tanzaniaTribes } from '../../data/mock_data';
import type { RegisterFields } from '../../services/auth_service';

/** The wizard's answers as the forms hold them (texts untrimmed). */
export interface RegistrationAnswers {
  datingType: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  dob: Date | null;
  gender: string | null;
  city: string | null;
  hood: string | null;
  hoodText: string;
  tribe: string | null;
  religion: string | null;
  marital: string | null;
  education: string | null;
  occupation: string | null;
  otherOccupation: string;
  height: string | null;
  hasKids: boolean | null;
  wantsKids: boolean | null;
  drinking: string | null;
  smoking: string | null;
  /** In the order chosen. */
  languages: readonly string[];
  /** Interest labels in the order chosen. */
  interests: readonly string[];
  bio: string;
  prompt: string;
}

export const emptyAnswers = (datingType: string): RegistrationAnswers => ({
  datingType,
  name: '',
  email: '',
  phone: '',
  password: '',
  confirm: '',
  dob: null,
  gender: null,
  city: null,
  hood: null,
  hoodText: '',
  tribe: null,
  religion: null,
  marital: null,
  education: null,
  occupation: null,
  otherOccupation: '',
  height: null,
  hasKids: null,
  wantsKids: null,
  drinking: null,
  smoking: null,
  languages: [],
  interests: [],
  bio: '',
  prompt: '',
});

const LANGUAGE_IDS: ReadonlyMap<string, number> = new Map(languageOptions.map((l, i) => [l, i + 1]));

let interestIds: ReadonlyMap<string, number> | undefined;
/** Every interest label, category after category, numbered from 1. */
function interestIdOf(label: string): number | undefined {
  interestIds ??= new Map(
    [...interestCategories.values()].flat().map((interest, i) => [interest.label, i + 1] as const),
  );
  return interestIds.get(label);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The trimmed e-mail, lower-cased: what is sent and what the account is known by. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function orUndefined<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

export function registrationFields(a: RegistrationAnswers): RegisterFields {
  const phone = a.phone.trim();
  const cityIndex = a.city === null ? -1 : tanzaniaCities().indexOf(a.city);
  const tribeIndex = a.tribe === null ? -1 : tanzaniaTribes.indexOf(a.tribe);
  const heightDigits = a.height === null ? '' : a.height.replace(/[^0-9]/g, '');
  const hood = a.hoodText !== '' ? a.hoodText.trim() : a.hood;
  const bio = a.bio.trim();
  const prompt = a.prompt.trim();
  return {
    fullName: a.name.trim(),
    email: normalEmail(a.email),
    phone: phone === '' ? '' : `+255${phone.replace(/^0+/, '')}`,
    password: a.password,
    confirmPassword: a.confirm,
    datingType: a.datingType,
    dateOfBirth: a.dob ? `${a.dob.getFullYear()}-${pad2(a.dob.getMonth() + 1)}-${pad2(a.dob.getDate())}` : '',
    gender: a.gender ?? '',
    // A city not in the table (cannot come from the form) counts as none: index -1 + 1 = 0.
    cityId: cityIndex + 1,
    neighborhoodCustom: orUndefined(hood),
    tribeId: tribeIndex >= 0 ? tribeIndex + 1 : undefined,
    religion: orUndefined(a.religion),
    maritalStatus: orUndefined(a.marital),
    education: orUndefined(a.education),
    occupation: a.occupation === 'Other' ? a.otherOccupation.trim() : orUndefined(a.occupation),
    heightCm: heightDigits === '' ? undefined : parseInt(heightDigits, 10),
    hasChildren: orUndefined(a.hasKids),
    wantsChildren: orUndefined(a.wantsKids),
    drinking: orUndefined(a.drinking),
    smoking: orUndefined(a.smoking),
    languages: a.languages.flatMap((l) => LANGUAGE_IDS.get(l) ?? []),
    interests: a.interests.flatMap((l) => interestIdOf(l) ?? []),
    bio: bio === '' ? undefined : bio,
    promptAnswer: prompt === '' ? undefined : prompt,
  };
}

const STEP_1_KEYS = ['full_name', 'email', 'phone', 'password', 'confirm_password'];
const STEP_2_KEYS = ['date_of_birth', 'gender', 'city_id'];

/** The step to show for a refusal with field errors on these keys; the last step when none is placed. */
export function stepForFieldErrors(keys: readonly string[]): number {
  if (keys.some((k) => STEP_1_KEYS.includes(k))) return 1;
  if (keys.some((k) => STEP_2_KEYS.includes(k))) return 2;
  if (keys.includes('interests')) return 4;
  return 5;
}
