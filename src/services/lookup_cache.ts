// The server's reference data for the profile edit forms, fetched once per process and shared by every sheet.
import { isJsonObject } from '../lib/json';
import type { ApiResponse, JsonObject } from './api_service';
import { AuthService } from './auth_service';

type Load = () => Promise<ApiResponse<JsonObject>>;

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export class LookupCache {
  private static _shared?: LookupCache;

  /** The process-wide cache. */
  static get _i(): LookupCache {
    LookupCache._shared ??= LookupCache._();
    return LookupCache._shared;
  }

  /** A fresh cache (the singleton's constructor); `load` replaces the lookup call in tests. */
  static _(load?: Load): LookupCache {
    return new LookupCache(load ?? (() => AuthService._instance.getLookupData()));
  }

  /** Installs the instance `_i` returns (tests); undefined goes back to a new default one. */
  static useInstance(cache: LookupCache | undefined): void {
    LookupCache._shared = cache;
  }

  private _lookup?: JsonObject;
  private _fetching = false;
  private _waiters: ((ready: boolean) => void)[] = [];

  private constructor(private readonly _load: Load) {}

  get isReady(): boolean {
    return this._lookup !== undefined;
  }

  /** Completes after the fetch it started, or at once when it starts none. */
  async ensure(): Promise<void> {
    if (this._lookup !== undefined || this._fetching) return;
    this._fetching = true;
    try {
      const res = await this._load();
      if (res.success && res.data !== undefined) this._lookup = res.data;
    } catch {
      // The API never throws; a failing loader counts as a failed fetch all the same.
    }
    this._fetching = false;
    const waiters = this._waiters;
    this._waiters = [];
    const ready = this._lookup !== undefined;
    for (const callback of waiters) callback(ready);
  }

  /**
   * Runs the callback now when the data is here, else after the next fetch ends. It is told whether the data
   * arrived: after a failed fetch the lists are empty, and a form that saved them would wipe the user's choices.
   */
  whenReady(callback: (ready: boolean) => void): void {
    if (this._lookup !== undefined) {
      callback(true);
      return;
    }
    this._waiters.push(callback);
    void this.ensure();
  }

  get cities(): JsonObject[] {
    return objects(this._lookup?.cities);
  }

  get tribes(): JsonObject[] {
    return objects(this._lookup?.tribes);
  }

  get languages(): JsonObject[] {
    return objects(this._lookup?.languages);
  }

  /** Category name to its interests, in the payload's order. */
  get interestsByCategory(): Map<string, JsonObject[]> {
    const raw = this._lookup?.interests;
    const map = new Map<string, JsonObject[]>();
    if (!isJsonObject(raw)) return map;
    for (const [name, list] of Object.entries(raw)) map.set(name, objects(list));
    return map;
  }

  get allInterests(): JsonObject[] {
    return [...this.interestsByCategory.values()].flat();
  }
}
