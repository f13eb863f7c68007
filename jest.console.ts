/* eslint-disable @typescript-eslint/no-require-imports */
// Test output holds only results: anything a test prints unasked fails that test. A test that expects a
// message spies on the console method itself (jest.spyOn(console, 'error').mockImplementation(...)).
import { format } from 'node:util';

const printed: string[] = [];

for (const level of ['error', 'warn', 'log'] as const) {
  console[level] = (...args: unknown[]) => {
    const where = new Error().stack?.split('\n').slice(2, 6).join('\n') ?? '';
    printed.push(`console.${level}: ${format(...args)}\n${where}`);
  };
}

// Development builds log through debugLog; a test turns it on where it checks the lines.
require('./src/lib/debug_log').setDebugLogging(false);

function check() {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Unexpected console output:\n${lines.join('\n\n')}`);
}

afterEach(check);
afterAll(check);
