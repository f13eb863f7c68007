// Jest ends a worker by sending it its end message, [2], and giving it 500 ms to leave by itself; then it kills
// the worker and prints "A worker process has failed to exit gracefully". Leaving by itself means freeing the
// whole heap, hundreds of megabytes in a worker, which a loaded machine does not always do in time. Exiting at
// once leaves that to the system. The source is one function, compiled in the worker's own context (not a test
// file's, whose world would then be kept alive) and called with that context's process.
// eslint-disable-next-line no-unused-expressions -- the source's value is this function
(function quickExitOnEnd(proc) {
  if (proc.zinariQuickExit) return;
  proc.zinariQuickExit = true;
  proc.on('message', (message) => {
    if (Array.isArray(message) && message[0] === 2) proc.exit(0);
  });
});
