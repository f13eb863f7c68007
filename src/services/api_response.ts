// What every request yields: the answer's envelope, or how it failed without one.
import type { Json, JsonObject } from '../lib/json';

/** How a request failed without a usable answer: no answer at all (timeout, connection) or an unreadable one. */
export type ErrorKind = 'timeout' | 'protocol' | 'connection' | 'other';

export interface ApiResponseInit<T> {
  success: boolean;
  message: string;
  data?: T;
  errors?: JsonObject;
  statusCode: number;
  errorData?: Json;
  errorKind?: ErrorKind;
  retryAfterSec?: number;
}

// The fields live on the merged interface and are set in one assignment, so absent ones stay absent (not
// undefined) and the keys keep this order.
export interface ApiResponse<T = never> {
  readonly success: boolean;
  readonly message: string;
  readonly data?: T;
  readonly errors?: JsonObject;
  readonly statusCode: number;
  /**
   * The "data" member of a refused answer. Decided: refusals keep their payload here (the sign-in refusal of an
   * unverified account names its address), while `data` itself stays absent on failure.
   */
  readonly errorData?: Json;
  /** Set only when no usable answer came. */
  readonly errorKind?: ErrorKind;
  /** Seconds from a refusal's Retry-After header (429, 503), when it gave a number. */
  readonly retryAfterSec?: number;
}

export class ApiResponse<T = never> {
  constructor(init: ApiResponseInit<T>) {
    const fields: Record<string, unknown> = { success: init.success, message: init.message };
    if (init.data !== undefined) fields.data = init.data;
    if (init.errors !== undefined) fields.errors = init.errors;
    fields.statusCode = init.statusCode;
    if (init.errorData !== undefined) fields.errorData = init.errorData;
    if (init.errorKind !== undefined) fields.errorKind = init.errorKind;
    if (init.retryAfterSec !== undefined) fields.retryAfterSec = init.retryAfterSec;
    Object.assign(this, fields);
  }

  get hasFieldErrors(): boolean {
    return this.errors !== undefined && Object.keys(this.errors).length > 0;
  }
}

/**
 * True when an authenticated call was refused because the session is over: it was answered 401 even after the
 * token refresh (which failed or was refused). Only a new sign-in helps then; "Try again" never will.
 */
export function isSessionExpired(res: Pick<ApiResponse<unknown>, 'success' | 'statusCode'>): boolean {
  return !res.success && res.statusCode === 401;
}

export type FromJson<T> = (json: Json) => T;
