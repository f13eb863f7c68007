// Contracts of the device services the app uses. Each has a `.native.ts` and a `.web.ts` implementation that
// `satisfies` the contract; screens and providers import only from these files.

/** String key-value preferences store. */
export interface PrefsStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Reads a picked local file for upload. The Blob's type is "application/octet-stream". */
export type ReadFile = (path: string) => Promise<Blob>;
