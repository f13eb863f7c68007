/*
 * Checks that an entry's mounted flag follows the shared overlay list, without rendering a host.
 */
import { clearOverlay, insertOverlay } from './overlay_host';

it('an entry is no longer mounted once removed or cleared, and removing it twice is harmless', () => {
  const removed = insertOverlay(() => null);
  const cleared = insertOverlay(() => null);
  const kept = insertOverlay(() => null);
  removed.remove();
  // The entry has already left the list, so this call returns early.
  removed.remove();
  expect([removed.mounted, cleared.mounted, kept.mounted]).toEqual([false, true, true]);
  clearOverlay();
  expect([cleared.mounted, kept.mounted]).toEqual([false, false]);
});
