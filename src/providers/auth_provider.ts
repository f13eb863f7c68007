// The app's sign-in state: decided at start-up from storage, changed by sign-in and sign-out, and the signed-in
// user's record that the profile screens read.
import { isJsonObject } from '../lib/json';
import { ApiService, ApiResponse, type JsonObject } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../lib/debug_log';
import type { PushSession } from '../services/notification_service';
import { PendingPhotos, startPendingPhotoUpload, stopPendingPhotoUpload } from '../services/pending_photos';
import { ProfileService } from '../services/profile_service';
import { ChangeNotifier } from '../lib/change_notifier';
import { askFirstFeed, forgetFirstFeed } from './first_feed';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
// A value and a type of one name, used like an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** What the provider talks to; each defaults to the app's singleton, looked up when used. */
export interface AuthProviderDeps {
  authService?: AuthService;
  apiService?: ApiService;
  profileService?: ProfileService;
  push?: PushSession;
  pendingPhotos?: PendingPhotos;
}

// Same text the API client gives any other failure without a usable answer.
const MSG_OTHER = 'Network error. Please check your connection.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Enough of a push token to tell two apart in a development log, never the whole secret. */
export function tokenPrefix(token: string | null): string {
  if (token === null) return 'null';
  return token.length > 8 ? `${token.slice(0, 8)}…` : '…';
}

export class AuthProvider extends ChangeNotifier {
  status: AuthStatus = AuthStatus.unknown;
  user?: JsonObject;

  private readonly _deps: AuthProviderDeps;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._deps = deps;
  }

  private get _auth(): AuthService {
    return this._deps.authService ?? AuthService._instance;
  }

  private get _api(): ApiService {
    return this._deps.apiService ?? ApiService._instance;
  }

  private get _profile(): ProfileService {
    return this._deps.profileService ?? ProfileService._instance;
  }

  private _unfollowToken?: () => void;

  private get _push(): PushSession {
    if (this._deps.push) return this._deps.push;
    // Loaded on use so that Node tests, which pass their own, never load a platform module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    return (require('../services/notification_service') as typeof import('../services/notification_service'))
      .notificationSession;
    /* eslint-enable @typescript-eslint/no-require-imports */
  }

  /** Decides from storage alone; the tokens are not checked with the server. */
  async init(): Promise<void> {
    try {
      await this._auth.loadTokens();
      const stored = await this._api.loadUserData();
      if (this._auth.isLoggedIn && stored !== undefined) {
        this.user = stored;
        this.status = AuthStatus.authenticated;
        // Photos kept from registration whose upload was cut short go up now.
        if (typeof stored.email === 'string') startPendingPhotoUpload(stored.email, this);
      } else {
        this.status = AuthStatus.unauthenticated;
      }
    } catch (error) {
      // An unreadable store (or a stored record that is not an object) counts as signed out, so the splash
      // still moves on.
      debugLog(`Sign-in state could not be restored: ${errorText(error)}`);
      this.status = AuthStatus.unauthenticated;
    }
    if (this.status === AuthStatus.authenticated) {
      // The feed is asked for while the splash plays, so the first card is ready when it ends.
      askFirstFeed(undefined, this._api);
      this._followTokenRefresh();
      this._tellPush(() => this._push.signedIn(false));
    } else this._tellPush(() => this._push.signedOut(false));
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<ApiResponse<JsonObject>> {
    this.notifyListeners();
    let res: ApiResponse<JsonObject>;
    try {
      res = await this._auth.login(email, password);
    } catch (error) {
      // Only a failing store write gets here; the caller sees it like any other failed request.
      debugLog(`Sign-in could not be stored: ${errorText(error)}`);
      res = new ApiResponse<JsonObject>({
        success: false,
        message: MSG_OTHER,
        statusCode: 0,
        errorKind: 'other',
      });
    }
    if (res.success) {
      const payload = res.data;
      if (payload === undefined) {
        this.status = AuthStatus.unauthenticated;
      } else {
        this.user = isJsonObject(payload.user) ? payload.user : undefined;
        this.status = AuthStatus.authenticated;
        // Before anything else: the first card's request (or the page the answer carried) must not wait.
        askFirstFeed(payload.feed, this._api);
        this._startAfterLogin();
        // Photos picked at registration go up now; never waited for, never fails the sign-in.
        startPendingPhotoUpload(email, this);
      }
    } else {
      this.status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
    return res;
  }

  /** Work that follows a successful sign-in; each piece is started without waiting for it. */
  private _startAfterLogin(): void {
    this._followTokenRefresh();
    // The permission comes first: on the web no token is issued without it.
    this._tellPush(async () => {
      await this._push.signedIn(true);
      await this._saveFcmTokenAfterLogin();
    });
  }

  /** Tells the notification service about the sign-in; its failures are only logged. */
  private _tellPush(work: () => Promise<void>): void {
    void (async () => {
      try {
        await work();
      } catch (error) {
        debugLog(`Notifications could not follow the sign-in: ${errorText(error)}`);
      }
    })();
  }

  /** A token the push client renews while someone is signed in goes to the server too. */
  private _followTokenRefresh(): void {
    if (this._unfollowToken) return;
    try {
      this._unfollowToken = this._push.onTokenRefresh((token) => {
        if (this.status !== AuthStatus.authenticated || token === '') return;
        void this._uploadToken(token).catch((error: unknown) => {
          debugLog(`=== FCM TOKEN ERROR: ${errorText(error)} ===`);
        });
      });
    } catch (error) {
      debugLog(`Push token changes cannot be followed: ${errorText(error)}`);
    }
  }

  private async _uploadToken(token: string): Promise<void> {
    const res = await this._api.post('/api/auth/fcm-token', { token }, true);
    debugLog(`=== FCM TOKEN SAVED: ${res.success} ===`);
  }

  private async _saveFcmTokenAfterLogin(): Promise<void> {
    try {
      const token = await this._push.getToken();
      debugLog(`=== FCM TOKEN: ${tokenPrefix(token)} ===`);
      if (token !== null && token !== '') {
        await this._uploadToken(token);
      } else {
        debugLog('=== FCM TOKEN IS NULL — Firebase may not be initialized ===');
      }
    } catch (error) {
      debugLog(`=== FCM TOKEN ERROR: ${errorText(error)} ===`);
    }
  }

  async logout(): Promise<void> {
    this.notifyListeners();
    forgetFirstFeed();
    stopPendingPhotoUpload();
    try {
      await this._auth.logout();
    } catch (error) {
      debugLog(`Sign-out could not clear the store: ${errorText(error)}`);
    }
    this.user = undefined;
    this.status = AuthStatus.unauthenticated;
    this._tellPush(() => this._push.signedOut(true));
    this.notifyListeners();
  }

  /**
   * Ends the sign-in on this device only, without asking the server (whose session is already over): the stored
   * tokens and record go, and every state that follows the sign-in empties itself.
   */
  async signOutLocally(): Promise<void> {
    forgetFirstFeed();
    stopPendingPhotoUpload();
    try {
      await this._api.clearAll();
    } catch (error) {
      debugLog(`Sign-out could not clear the store: ${errorText(error)}`);
    }
    this.user = undefined;
    this.status = AuthStatus.unauthenticated;
    this._tellPush(() => this._push.signedOut(true));
    this.notifyListeners();
  }

  async updateProfile(fields: JsonObject): Promise<ApiResponse<JsonObject>> {
    this.notifyListeners();
    const res = await this._profile.updateMe(fields);
    const updated = res.success ? res.data?.user : undefined;
    if (isJsonObject(updated)) {
      this.user = updated;
      try {
        await this._api.saveUserData(updated);
      } catch (error) {
        debugLog(`Updated user record could not be stored: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
    return res;
  }

  /**
   * Deletes the account on the server. Only after it is gone does this device sign out and drop the photos
   * still kept from the registration; on any failure the user stays signed in.
   */
  async deleteAccount(password: string): Promise<ApiResponse<JsonObject>> {
    const res = await this._profile.deleteMe(password);
    if (!res.success) return res;
    const email = typeof this.user?.email === 'string' ? this.user.email : undefined;
    // Signed out first, which also stops an upload of the kept photos that may be running.
    await this.signOutLocally();
    if (email !== undefined) {
      try {
        await (this._deps.pendingPhotos ?? PendingPhotos._instance).discard(email);
      } catch (error) {
        debugLog(`Kept photos could not be dropped: ${errorText(error)}`);
      }
    }
    return res;
  }

  /** Replaces the record after a local change (the photo list); the store write is not waited for. */
  updateUserCache(record: JsonObject): void {
    this.user = record;
    this._api.saveUserData(record).catch((error: unknown) => {
      debugLog(`User record could not be stored: ${errorText(error)}`);
    });
    this.notifyListeners();
  }
}
