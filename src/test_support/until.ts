/** Resolves once `cond()` holds, checked every `everyMs`; the limit only bounds a failing wait. */
export function until(cond: () => boolean, ms = 20_000, everyMs = 5): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) resolve();
      else if (Date.now() - start > ms) reject(new Error('condition not reached'));
      else setTimeout(tick, everyMs);
    };
    tick();
  });
}
