import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Calls `name` of the ES module `file` (beside this one) with `args`, in a Node process of its own: the scripts
 * are ES modules run by Node, which Jest's CommonJS cannot load. Returns what the call returns, as JSON.
 */
export function runModule(file: string, name: string, ...args: unknown[]): unknown {
  const url = pathToFileURL(path.join(__dirname, file)).href;
  const call = `const m = await import(${JSON.stringify(url)});
    const out = await m[${JSON.stringify(name)}](...${JSON.stringify(args)});
    process.stdout.write(JSON.stringify(out ?? null));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', call], { encoding: 'utf8' }),
  );
}
