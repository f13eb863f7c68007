// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installFault } = require('./install_check.cjs') as {
  /**
   * The second argument is null when npm has left no record; a null result means no fault.
   */
  installFault(lock: string, installed: string | null): string | null;
};

/**
 * The root entry '' and the two optional packages appear in none of the records below, so the
 * first case passes only if the check skips all three.
 */
const lock = JSON.stringify({
  packages: {
    '': { name: 'zinari' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/b': { version: '2.0.0', dev: true },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
  },
});
const record = (packages: Record<string, { version: string }>) => JSON.stringify({ packages });

describe("the install matches the lock file by npm's own record", () => {
  // Each row is a title, npm's record and the expected fault. The lone `{` makes JSON.parse throw,
  // which must come back as a message and not as an exception.
  it.each<[string, string | null, string | null]>([
    [
      'everything at its version, optional ones for other platforms left out',
      record({ 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0' } }),
      null,
    ],
    ['nothing installed', null, 'node modules are not installed'],
    [
      'a package missing',
      record({ 'node_modules/a': { version: '1.0.0' } }),
      'node_modules/b is not installed',
    ],
    [
      'a package at another version',
      record({ 'node_modules/a': { version: '1.0.1' }, 'node_modules/b': { version: '2.0.0' } }),
      'node_modules/a is 1.0.1, the lock file asks for 1.0.0',
    ],
    ['an unreadable record', '{', "npm's record of the install is unreadable"],
  ])('%s', (_name, installed, fault) => {
    expect(installFault(lock, installed)).toBe(fault);
  });
});
