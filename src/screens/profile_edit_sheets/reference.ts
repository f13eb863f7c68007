// The reference data of the sheets that send ids: the stored names are matched to ids once it has arrived.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { isJsonObject, type JsonObject } from '../../lib/json';
import { LookupCache } from '../../services/lookup_cache';

export type RefStatus = 'loading' | 'failed' | 'ready';

export function idOf(item: JsonObject): number | null {
  const id = item.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

function textOf(item: JsonObject, key: string): string | undefined {
  const v = item[key];
  return typeof v === 'string' ? v : undefined;
}

/** Stored names to reference-data ids. Names that match nothing are dropped. */
export const _matchIds = {
  /** The first entry whose "name" is the stored text. */
  single(stored: string | null, list: readonly JsonObject[]): number | null {
    if (stored === null) return null;
    const hit = list.find((item) => textOf(item, 'name') === stored);
    return hit ? idOf(hit) : null;
  },
  /** Every entry whose `field` is among the stored texts, in reference order. */
  many(stored: readonly string[], list: readonly JsonObject[], field: 'label' | 'name'): number[] {
    const wanted = new Set(stored);
    const ids: number[] = [];
    for (const item of list) {
      const t = textOf(item, field);
      const id = idOf(item);
      if (t !== undefined && wanted.has(t) && id !== null && !ids.includes(id)) ids.push(id);
    }
    return ids;
  },
};

/**
 * A piece of sheet state that starts as `match(cache)` once the reference data is here. Until then it holds
 * `unmatched` and the status says why; `retry` fetches again after a failure.
 */
export function useMatched<T>(
  unmatched: T,
  match: (cache: LookupCache) => T,
): [T, Dispatch<SetStateAction<T>>, { status: RefStatus; retry(): void }] {
  const cache = LookupCache._i;
  const [value, setValue] = useState<T>(() => (cache.isReady ? match(cache) : unmatched));
  const [status, setStatus] = useState<RefStatus>(() => (cache.isReady ? 'ready' : 'loading'));
  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    cache.whenReady((ready) => {
      if (!live) return;
      if (ready) setValue(match(cache));
      setStatus(ready ? 'ready' : 'failed');
    });
    return () => {
      live = false;
    };
    // The match is read once, when the data arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, cache]);
  return [value, setValue, { status, retry: () => setStatus('loading') }];
}

/** The neighbourhoods of the city with that id, or none. */
export function hoodsOf(cities: readonly JsonObject[], cityId: number | null): JsonObject[] {
  if (cityId === null) return [];
  const city = cities.find((c) => idOf(c) === cityId);
  const list = city?.neighborhoods;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export function nameOf(item: JsonObject, key: 'name' | 'label' = 'name'): string {
  return textOf(item, key) ?? '';
}
