// A Jest worker told to end (jest_quick_exit.cjs) exits at once, even with work still scheduled.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const WORKER = `
const { readFileSync } = require('node:fs');
const { runInThisContext } = require('node:vm');
const install = () => runInThisContext(readFileSync(${JSON.stringify(join(__dirname, 'jest_quick_exit.cjs'))}, 'utf8'))(process);
install();
install();
// A loop that never runs dry: without the hook this worker never ends.
setInterval(() => {}, 1000);
process.on('message', (m) => {
  if (m === 'ping') process.send(process.listenerCount('message'));
});
process.send('ready');
`;

it('ends the worker on the end message, and on no other', async () => {
  const worker = spawn(process.execPath, ['-e', WORKER], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = async () => ((await once(worker, 'message')) as unknown[])[0];
  try {
    expect(await next()).toBe('ready');
    // A call (Jest's message 1) leaves it running; the hook listens once however often it was installed.
    worker.send([1, false, 'default', []]);
    worker.send('ping');
    expect(await next()).toBe(2);
    const exited = once(worker, 'exit');
    worker.send([2, false]);
    expect(await exited).toEqual([0, null]);
  } finally {
    worker.kill();
  }
});
