// The checks the server makes on a registration, made on the step that holds each field, before "Continue": a
// person learns of a bad field where it is, with the text the server would send.
import { dobLast, type WizardState } from './step_parts';
import { registrationFields } from './registration_body';

/** Field errors by the request's key (the server's names), as a refusal carries them. */
export type FieldErrors = Readonly<Record<string, string>>;

export const MIN_PHOTOS = 2;
export const PHOTOS_TEXT = 'Please add at least 2 photos to continue';
const MAX_INTERESTS = 20;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const pad2 = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** What is wrong on step `step`, by key; empty when it may be left. */
export function checkStep(step: number, s: WizardState, now: Date = new Date()): FieldErrors {
  const f = registrationFields(s);
  const e: Record<string, string> = {};
  if (step === 1) {
    // Invisible characters alone make no name.
    if (f.fullName.replace(/[\p{Cc}\p{Cf}\p{Z}\s]/gu, '') === '') e.full_name = 'Full name is required';
    else if (/\p{Cc}/u.test(f.fullName)) e.full_name = 'Full name cannot contain control characters';
    else if (f.fullName.length > 80) e.full_name = 'Full name must be at most 80 characters';
    if (f.email === '') e.email = 'Email is required';
    else if (f.email.length > 254 || !EMAIL.test(f.email)) e.email = 'Enter a valid email address';
    if (f.phone !== '' && !/^\+255\d{9}$/.test(f.phone.replace(/[\s-]/g, '')))
      e.phone = 'Enter a Tanzanian phone number: +255 followed by 9 digits';
    if (f.password === '') e.password = 'Password is required';
    else if (f.password.length < 8) e.password = 'Password must be at least 8 characters';
    else if (f.password.length > 128) e.password = 'Password must be at most 128 characters';
    if (f.confirmPassword !== f.password) e.confirm_password = 'Passwords do not match';
  } else if (step === 2) {
    if (s.dob === null) e.date_of_birth = 'Date of birth is required';
    else if (day(s.dob) > day(dobLast(now))) e.date_of_birth = 'You must be at least 18 years old';
    if (f.gender === '') e.gender = 'Gender is required';
    if (f.cityId === 0) e.city_id = 'City is required';
  } else if (step === 4) {
    if (f.interests.length > MAX_INTERESTS) e.interests = `Choose at most ${MAX_INTERESTS}`;
  } else if (step === 5) {
    if (s.photos.length < MIN_PHOTOS) e.photos = PHOTOS_TEXT;
  }
  return e;
}
