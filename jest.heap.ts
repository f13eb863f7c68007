// A worker's last act is freeing its heap, and Jest gives it 500 ms before it kills the worker and prints "A
// worker process has failed to exit gracefully". Every test file leaves its own copy of React Native and our
// modules behind, which V8 gathers lazily: a worker would end holding about a gigabyte, more than a loaded
// machine frees in time. Gathering it as a file ends keeps each worker's heap, and so its exit, small.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';

const HEAP_LIMIT = 384 * 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

afterAll(() => {
  if (process.memoryUsage().heapTotal > HEAP_LIMIT) gc();
});

// And once the worker is told to end, it exits at once instead of freeing what is left (see the script).
const quickExitOnEnd = runInThisContext(
  readFileSync(join(__dirname, 'scripts', 'jest_quick_exit.cjs'), 'utf8'),
) as (proc: unknown) => void;
quickExitOnEnd(runInThisContext('process'));
