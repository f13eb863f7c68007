// The account endpoints. AuthService keeps no state of its own: the token pair and the user record live in
// ApiService's storage, the observable sign-in state in AuthProvider.
import { isJsonObject } from '../lib/json';
import { photoDrawWidth } from '../models/photo_sizes';
import {
  ApiService,
  jsonObject,
  KEY_UNSENT,
  type ApiResponse,
  type Json,
  type JsonObject,
} from './api_service';

/** Everything the registration screen computes; optional values left undefined stay out of the body. */
export interface RegisterFields {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  datingType: string;
  dateOfBirth: string;
  gender: string;
  cityId: number;
  neighborhoodCustom?: string;
  tribeId?: number;
  religion?: string;
  maritalStatus?: string;
  education?: string;
  occupation?: string;
  heightCm?: number;
  hasChildren?: boolean;
  wantsChildren?: boolean;
  drinking?: string;
  smoking?: string;
  languages: number[];
  interests: number[];
  bio?: string;
  promptAnswer?: string;
}

// Body keys in the order the server expects them; the JSON text keeps insertion order.
const REGISTER_KEYS: readonly (readonly [string, keyof RegisterFields])[] = [
  ['full_name', 'fullName'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['password', 'password'],
  ['confirm_password', 'confirmPassword'],
  ['dating_type', 'datingType'],
  ['date_of_birth', 'dateOfBirth'],
  ['gender', 'gender'],
  ['city_id', 'cityId'],
  ['neighborhood_custom', 'neighborhoodCustom'],
  ['tribe_id', 'tribeId'],
  ['religion', 'religion'],
  ['marital_status', 'maritalStatus'],
  ['education', 'education'],
  ['occupation', 'occupation'],
  ['height_cm', 'heightCm'],
  ['has_children', 'hasChildren'],
  ['wants_children', 'wantsChildren'],
  ['drinking', 'drinking'],
  ['smoking', 'smoking'],
  ['languages', 'languages'],
  ['interests', 'interests'],
  ['bio', 'bio'],
  ['prompt_answer', 'promptAnswer'],
];

/** The registration request body: keys in order, absent optional values left out (never null). */
export function registrationBody(fields: RegisterFields): JsonObject {
  const body: JsonObject = {};
  for (const [key, field] of REGISTER_KEYS) {
    const value = fields[field];
    if (value !== undefined && value !== null) body[key] = value as Json;
  }
  return body;
}

function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

// The sign-in payload is checked inside the converter, so a malformed one (a token that is not a string) fails
// like every other payload the client rejects, instead of throwing here.
function loginPayload(value: Json): JsonObject {
  const payload = jsonObject(value);
  for (const key of ['access_token', 'refresh_token']) {
    if (present(payload, key) && typeof payload[key] !== 'string')
      throw new TypeError(`"${key}" is not a string`);
  }
  if (present(payload, 'user') && !isJsonObject(payload.user)) throw new TypeError('"user" is not an object');
  return payload;
}

export class AuthService {
  private static _shared?: AuthService;

  static get _instance(): AuthService {
    AuthService._shared ??= new AuthService();
    return AuthService._shared;
  }

  /** Installs the instance `_instance` returns (tests); undefined goes back to the default one. */
  static useInstance(service: AuthService | undefined): void {
    AuthService._shared = service;
  }

  private readonly _given?: ApiService;

  /** Without an ApiService, every call uses the current `ApiService._instance`. */
  constructor(api?: ApiService) {
    this._given = api;
  }

  private get _api(): ApiService {
    return this._given ?? ApiService._instance;
  }

  async login(email: string, password: string): Promise<ApiResponse<JsonObject>> {
    const api = this._api;
    // The width lets the first card's photo, sent inline with the answer, come in the size this screen draws.
    const body = { email, password, photo_width: photoDrawWidth() ?? null };
    const res = await api.post('/api/auth/login', body, false, loginPayload);
    const payload = res.data;
    if (res.success && payload && present(payload, 'access_token') && present(payload, 'refresh_token')) {
      await api.saveTokens(payload.access_token as string, payload.refresh_token as string);
      if (present(payload, 'user')) await api.saveUserData(payload.user as JsonObject);
    }
    return res;
  }

  register(fields: RegisterFields): Promise<ApiResponse<JsonObject>> {
    return this._api.post('/api/auth/register', registrationBody(fields), false, jsonObject);
  }

  forgotPassword(email: string): Promise<ApiResponse> {
    return this._api.post('/api/auth/forgot-password', { email }, false);
  }

  resendVerification(email: string): Promise<ApiResponse> {
    return this._api.post('/api/auth/resend-verification', { email }, false);
  }

  /** Signs the device out even when the server cannot be reached. */
  async logout(): Promise<void> {
    const api = this._api;
    await api.post('/api/auth/logout', {}, true);
    await api.clearAll();
    // Kept through an expired session (they go after the next sign-in), not through a sign-out.
    await api.storage.removeItem(KEY_UNSENT);
  }

  getLookupData(): Promise<ApiResponse<JsonObject>> {
    return this._api.get('/api/auth/lookup', false, jsonObject);
  }

  loadTokens(): Promise<void> {
    return this._api.loadTokens();
  }

  get isLoggedIn(): boolean {
    // An empty stored string is no token.
    return !!this._api.accessToken;
  }
}
