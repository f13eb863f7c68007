// The sign-in form's field rules, shared by the screens that ask for an e-mail address.

export function validateEmail(text: string): string | undefined {
  if (text.trim() === '') return 'Email is required';
  if (!text.includes('@')) return 'Enter a valid email address';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Password is required';
  if (text.length < 8) return 'Password must be at least 8 characters';
  return undefined;
}
