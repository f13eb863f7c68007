/*
 * Checks the layout rules by running ESLint with the project's own config over short sources held
 * in strings. Each text is given a path inside the project, and that path decides which import
 * rules apply to it. The cases cover imports that reach up a floor, imports that are permitted,
 * and imports that close a cycle together with modules on disk.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The floors and the cycle check are lint rules; each case is a text linted as if it stood at that path.
const root = path.join(__dirname, '..');
/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file itself, so the rules come
 * from the config passed in here.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/**
 * One text gives one result, hence the destructuring. Each message starts with its rule id so that
 * tests can filter by rule, and an empty array means that no rule objected.
 */
async function problems(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, filePath) });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint rules of the layout', () => {
  it.each([
    [
      'the ground floor from a screen',
      'src/lib/json.ts',
      "import '../screens/login_screen';",
      /own floor or below/,
    ],
    [
      'a service from a provider, for a type',
      'src/services/auth_service.ts',
      "import type { AuthProvider } from '../providers/auth_provider';\nexport type A = AuthProvider;",
      /own floor or below/,
    ],
    [
      'a model from a service',
      'src/models/user_model.ts',
      "import '../services/api_service';",
      /own floor or below/,
    ],
    [
      'a component calling a service',
      'src/components/text.tsx',
      "import '../services/auth_service';",
      /calls no service/,
    ],
    [
      'app code from the test support',
      'src/screens/splash_screen.tsx',
      "import '../test_support/host_tree';",
      /test support/,
    ],
  ])('refuses %s', async (_case, file, text, message) => {
    // Other rules may also object to such a bare text, so only the path messages are kept, and
    // exactly one is expected.
    expect((await problems(file, text)).filter((p) => p.startsWith('import/no-restricted-paths'))).toEqual([
      expect.stringMatching(message),
    ]);
  });

  it('lets a file import its own floor and below, and tests import anything', async () => {
    // No filter here: the text must pass the whole config, not just the path rule.
    expect(
      await problems(
        'src/providers/auth_provider.ts',
        "import '../services/auth_service';\nimport '../lib/json';",
      ),
    ).toEqual([]);
    expect(await problems('src/lib/x.test.ts', "import '../screens/login_screen';")).toEqual([]);
  });

  it('refuses an import that closes a circle, also of types only', async () => {
    // The test file imports the module on disk; the module importing it back closes the circle.
    expect(
      await problems(
        'src/lib/debug_log.ts',
        "import type { X } from './debug_log.test';\nexport type Y = X;",
      ),
    ).toEqual([
      expect.stringMatching(/^local\/no-import-cycle: .*debug_log\.ts → src\/lib\/debug_log\.test\.ts/),
    ]);
    // The other half of this circle is `server/context.ts` on disk, so the case holds only while
    // that module leads back to `server/dates.ts`.
    expect(
      await problems('server/dates.ts', "import type { Ctx } from './context';\nexport type C = Ctx;"),
    ).toEqual(['local/no-import-cycle: Import cycle: server/dates.ts → server/context.ts → server/dates.ts']);
  });
});
