import { useState } from 'react';

/**
 * The pages of a pager whose pictures may load: the one shown and its neighbours, and every page loaded once
 * (it stays, so paging back never shows a blank). On a slow network the photos nobody pages to cost nothing.
 */
export function useNearPages(current: number): ReadonlySet<number> {
  const [near, setNear] = useState<ReadonlySet<number>>(() => around(new Set(), current));
  // Kept up in the render that moves the page, so the neighbour's picture is asked for at once.
  const now = around(near, current);
  if (now !== near) setNear(now);
  return now;
}

function around(prev: ReadonlySet<number>, current: number): ReadonlySet<number> {
  const wanted = [current - 1, current, current + 1].filter((i) => i >= 0);
  if (wanted.every((i) => prev.has(i))) return prev;
  return new Set([...prev, ...wanted]);
}
