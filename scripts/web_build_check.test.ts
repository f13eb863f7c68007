import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webBuildFaults, RELAY_MARK, BENCH_MARK } = require('./web_build_check.cjs') as {
  webBuildFaults(dir: string, env: Record<string, string | undefined>): string[];
  RELAY_MARK: string;
  BENCH_MARK: string;
};

const API = 'https://api.zinari.tz';

/** A minimal export: the page and one script holding the given text. */
function build(script: string): string {
  // A new folder for each call, which the caller removes.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-build-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), script);
  return dir;
}

const relayChunk = `var p="${RELAY_MARK}";`;
/**
 * The value stands in double quotes because the checker searches for it as a JSON string, quotes
 * included.
 */
const apiChunk = `var b="${API}";`;
const benchChunk = `e.setAttribute("${BENCH_MARK}","virtuoso");`;

describe('a web build follows the environment it was exported for', () => {
  // Columns: name, script text, environment, and one pattern for each expected fault; an empty
  // list means that the build follows its environment.
  it.each<[string, string, Record<string, string>, RegExp[]]>([
    ['relay asked and built', relayChunk, { EXPO_PUBLIC_PUSH_RELAY: '1' }, []],
    ['relay asked, not built', 'var x=1;', { EXPO_PUBLIC_PUSH_RELAY: '1' }, [/no push relay client/]],
    ['relay built, not asked', relayChunk, {}, [/EXPO_PUBLIC_PUSH_RELAY is not 1/]],
    ['API base asked and built', apiChunk, { EXPO_PUBLIC_API_BASE_URL: API }, []],
    [
      'another API base built',
      `var b="https://staging.zinari.tz";`,
      { EXPO_PUBLIC_API_BASE_URL: API },
      [/EXPO_PUBLIC_API_BASE_URL=https:\/\/api\.zinari\.tz is not in the build/],
    ],
    ['an empty setting asks for nothing', 'var x=1;', { EXPO_PUBLIC_API_BASE_URL: ' ' }, []],
    ['bench list asked and built', benchChunk, { EXPO_PUBLIC_BENCH_CHAT_LIST: 'virtuoso' }, []],
    [
      'bench list asked, own list built',
      'var x=1;',
      { EXPO_PUBLIC_BENCH_CHAT_LIST: 'virtuoso' },
      [/EXPO_PUBLIC_BENCH_CHAT_LIST=virtuoso but the build has the room's own list/],
    ],
    ['bench list built, not asked', benchChunk, {}, [/bench stand-in/]],
  ])('%s', (_name, script, env, expected) => {
    const dir = build(script);
    try {
      const faults = webBuildFaults(dir, env);
      // The count is checked first, so an extra fault fails the row. Patterns are then matched by
      // position, which follows the checker's order: relay, bench list, inlined values.
      expect(faults).toHaveLength(expected.length);
      expected.forEach((re, i) => expect(faults[i]).toMatch(re));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a folder without a build says so', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-build-'));
    // Without index.html the checker returns early, so this is the only fault.
    expect(webBuildFaults(dir, {})).toEqual([`there is no web build in ${dir}`]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
