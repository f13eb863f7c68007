// A worker's last act is freeing its heap, and Jest gives it 500 ms before it kills the worker and prints "A
// worker process has failed to exit gracefully". Every test file leaves its own copy of React Native and our
// modules behind, which V8 gathers lazily: a worker would end holding about a gigabyte, more than a loaded
// machine frees in time. Gathering it as a file ends keeps each worker's heap, and so its exit, small.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const HEAP_LIMIT = 384 * 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

afterAll(() => {
  if (process.memoryUsage().heapTotal > HEAP_LIMIT) gc();
});
