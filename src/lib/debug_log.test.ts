/*
 * Checks that token values are masked before they reach the console, first through the pure copy
 * function and then through the logger that uses it. The logger cases swap console.log for a mute
 * spy and flip a module-wide switch, so both are put back after each case.
 */
import { debugLog, isDebugLogging, REDACTED, redact, setDebugLogging } from './debug_log';

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    [
      'top-level token members',
      { access_token: 'a', refresh_token: 'r', token: 't', id: 1 },
      { access_token: REDACTED, refresh_token: REDACTED, token: REDACTED, id: 1 },
    ],
    [
      'nested objects and lists',
      { data: { users: [{ token: 't', name: 'Asha' }] } },
      { data: { users: [{ token: REDACTED, name: 'Asha' }] } },
    ],
    [
      'token members of any type',
      { token: { nested: 'x' }, access_token: null },
      { token: REDACTED, access_token: REDACTED },
    ],
    [
      'similar names are kept',
      { tokens: 1, fcm_token: 'f', Token: 'T' },
      { tokens: 1, fcm_token: 'f', Token: 'T' },
    ],
    ['scalars', 'token', 'token'],
    ['null', null, null],
  ])('%s', (_n, input, expected) => {
    // A snapshot as text, compared again after the call, proves that masking builds a copy and
    // leaves the caller's object as it was.
    const before = JSON.stringify(input);
    expect(redact(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('debugLog', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    spy.mockRestore();
    setDebugLogging(false);
  });

  it('is silent where no development flag is set', () => {
    expect(isDebugLogging()).toBe(false);
    debugLog('hello');
    expect(spy).not.toHaveBeenCalled();
  });

  it('prints when turned on, with token members redacted', () => {
    setDebugLogging(true);
    // An Error keeps its message in a non-enumerable member, so copying it like a plain object
    // would log {}; hence the expected text.
    debugLog('login', { access_token: 'SECRET', user: { id: 2 } }, new Error('boom'));
    expect(spy).toHaveBeenCalledWith('login', { access_token: REDACTED, user: { id: 2 } }, 'Error: boom');
  });
});
