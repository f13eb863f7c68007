// What a test file leaves behind is gathered as the file ends once the worker's heap is large (jest.heap.ts),
// so that no worker ends holding a heap it cannot free within the 500 ms Jest waits for it to exit.
let left: WeakRef<object>;

it('leaves garbage larger than the limit behind', async () => {
  // 512 arrays of 128 Ki small integers, 1 MiB each on the heap: past the setup's limit whatever ran before.
  let garbage: number[][] | null = [];
  for (let i = 0; i < 512; i++) garbage.push(new Array<number>(128 * 1024).fill(i));
  left = new WeakRef(garbage);
  garbage = null;
  expect(process.memoryUsage().heapTotal).toBeGreaterThan(512 * 1024 * 1024);
  // A weak reference holds its target until the task that made it ends.
  await new Promise((done) => setImmediate(done));
});

// Runs after the setup's afterAll, which was declared first.
afterAll(() => {
  expect(left.deref()).toBeUndefined();
});
