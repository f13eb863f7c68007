/*
 * Runs the export's minifier on a temporary folder holding a small early.js, then checks the
 * rewritten file's size and exact shape.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runModule } from './run_module';

it("minifies the page's early script in the folder it is given, whatever that folder is", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-export-'));
  const source =
    '// Asks early.\nfunction askEarly(address) {\n  return fetch(address);\n}\naskEarly("/api");\n';
  fs.writeFileSync(path.join(dir, 'early.js'), source);
  try {
    runModule('export_web.mjs', 'minifyPageScripts', dir);
    const small = fs.readFileSync(path.join(dir, 'early.js'), 'utf8');
    expect(small).not.toContain('Asks early');
    expect(small.length).toBeLessThan(source.length);
    // The back reference accepts any one-letter parameter, if the body uses the same; the global
    // function's name must survive.
    expect(small).toMatch(/^function askEarly\((\w)\)\{return fetch\(\1\)\}askEarly\("\/api"\);\s*$/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
