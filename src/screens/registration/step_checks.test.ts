/*
 * Runs `checkStep` over a table of cases, each made from one complete set of answers with a few
 * fields changed. A row names the step, the change and the exact errors expected, so it fails on a
 * missing error, on a wrong text and on an error too many. The answers go through
 * `registrationFields` inside `checkStep`, so the rows also cover how that function prepares
 * names, e-mails and phones.
 */
import { interestCategories } from '../../data/mock_data';
import { checkStep } from './step_checks';
import type { WizardState } from './step_parts';
import { emptyAnswers } from './registration_body';

/**
 * A fixed local time passed to `checkStep` in place of the real clock; months count from 0, so
 * this is 15 June 2026. The last accepted birth date is then 15 June 2008, which the rows "18
 * today" and "18 tomorrow" test from both sides.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Has to pass the steps on its own: rows with an empty change expect no errors, and the other rows
 * expect only those their own change causes.
 */
const valid: WizardState = {
  ...emptyAnswers('serious'),
  name: 'Zawadi Mfano',
  email: 'zawadi@example.com',
  phone: '',
  password: 'karibu2024',
  confirm: 'karibu2024',
  dob: new Date(1998, 2, 7),
  gender: 'Female',
  city: 'Arusha',
  hoodChoice: null,
  wantsKidsMaybe: false,
  obscurePass: true,
  obscureConfirm: true,
  photos: [
    { uri: 'file:///a.jpg', name: 'a.jpg' },
    { uri: 'file:///b.jpg', name: 'b.jpg' },
  ],
};

// Labels of the table: others are dropped from the request and would not count.
const interests = (n: number) =>
  [...interestCategories.values()]
    .flat()
    .map((i) => i.label)
    .slice(0, n);

// The two empty password fields in "an empty step 1" are equal, so no mismatch error is expected
// there. Rows that alter the password change `confirm` with it for the same reason.
describe('checks before Continue, with the texts the server sends', () => {
  it.each<[string, number, Partial<WizardState>, Record<string, string>]>([
    ['a complete step 1', 1, {}, {}],
    [
      'an empty step 1',
      1,
      { name: '', email: '', password: '', confirm: '' },
      {
        full_name: 'Full name is required',
        email: 'Email is required',
        password: 'Password is required',
      },
    ],
    ['a name of invisible characters only', 1, { name: ' \u200b ' }, { full_name: 'Full name is required' }],
    [
      'a name of 81 characters',
      1,
      { name: 'a'.repeat(81) },
      { full_name: 'Full name must be at most 80 characters' },
    ],
    ['a name of 80 characters and blanks around it', 1, { name: ` ${'a'.repeat(80)} ` }, {}],
    ['an e-mail without a domain', 1, { email: 'zawadi@' }, { email: 'Enter a valid email address' }],
    ['an e-mail with blanks around it, upper case', 1, { email: '  Zawadi@Example.COM ' }, {}],
    [
      'a short phone',
      1,
      { phone: '712 345' },
      { phone: 'Enter a Tanzanian phone number: +255 followed by 9 digits' },
    ],
    ['a phone with a leading 0 and blanks', 1, { phone: '0712 345 678' }, {}],
    [
      'a phone with letters',
      1,
      { phone: '7123456ab' },
      { phone: 'Enter a Tanzanian phone number: +255 followed by 9 digits' },
    ],
    [
      'a short password',
      1,
      { password: 'karibu', confirm: 'karibu' },
      { password: 'Password must be at least 8 characters' },
    ],
    [
      'a password of 129 characters',
      1,
      { password: 'p'.repeat(129), confirm: 'p'.repeat(129) },
      {
        password: 'Password must be at most 128 characters',
      },
    ],
    [
      'a confirmation that differs',
      1,
      { confirm: 'karibu2025' },
      { confirm_password: 'Passwords do not match' },
    ],
    ['step 1 faults are not step 2 faults', 2, { email: '' }, {}],
    ['a complete step 2', 2, {}, {}],
    [
      'an empty step 2',
      2,
      { dob: null, gender: null, city: null },
      {
        date_of_birth: 'Date of birth is required',
        gender: 'Gender is required',
        city_id: 'City is required',
      },
    ],
    ['18 today', 2, { dob: new Date(2008, 5, 15) }, {}],
    [
      '18 tomorrow',
      2,
      { dob: new Date(2008, 5, 16) },
      { date_of_birth: 'You must be at least 18 years old' },
    ],
    ['step 3 holds only choices', 3, { name: '' }, {}],
    ['twenty interests', 4, { interests: interests(20) }, {}],
    ['twenty-one interests', 4, { interests: interests(21) }, { interests: 'Choose at most 20' }],
    [
      'one photo',
      5,
      { photos: [{ uri: 'file:///a.jpg', name: 'a.jpg' }] },
      {
        photos: 'Please add at least 2 photos to continue',
      },
    ],
    ['two photos', 5, {}, {}],
  ])('%s (step %i)', (_name, step, change, errors) => {
    // The change is spread last so that it overrides the complete answers. The copy is shallow and
    // `valid` itself is not altered, so rows cannot affect each other.
    const s = { ...valid, ...change };
    expect(checkStep(step, s, NOW)).toEqual(errors);
  });
});
