// Photos picked during registration cannot be uploaded until the new account is activated and signed in, so
// they wait on the device under the account's e-mail and go up once that account is signed in: after a sign-in,
// after the stored sign-in is restored at start-up, and again after a failed upload once the network answers.
import type { KeptPhoto, PhotoKeep, PickedImage } from '../platform/types';
import { ApiService, jsonObject, type ApiResponse, type JsonObject } from './api_service';
import { debugLog } from '../lib/debug_log';
import { ProfileService } from './profile_service';

/** The part of AuthProvider the upload needs: the signed-in record and the way to replace it. */
export interface PhotoOwner {
  readonly user?: JsonObject;
  updateUserCache(record: JsonObject): void;
}

export interface PendingPhotosDeps {
  keep: PhotoKeep;
  upload?: (source: KeptPhoto['source']) => Promise<ApiResponse<JsonObject>>;
  getPhotos?: () => Promise<ApiResponse<JsonObject>>;
  /** Calls the listener after each request that succeeded; returns the unsubscribe function. */
  onRequestSuccess?: (listener: () => void) => () => void;
}

function key(email: string): string {
  return email.trim().toLowerCase();
}

// No answer (status 0), a time-out, throttling, a server fault, or sign-in trouble: the photo is fine and is
// tried again later. Any other refusal (too large, not an image, the photo limit) would come again on every
// retry: that photo is dropped and the user told.
function refusedForGood(res: ApiResponse<JsonObject>): boolean {
  const s = res.statusCode;
  return s >= 400 && s < 500 && s !== 401 && s !== 403 && s !== 408 && s !== 429;
}

// Decided: after a failed upload, a later successful request starts it again, but only this many times in a
// row; a photo that fails for another reason every time then waits for the next sign-in or start-up instead of
// going up again after every swipe.
const MAX_RETRIES_AFTER_FAILURE = 5;

/** The text the user sees when kept photos were refused. */
export function droppedNotice(count: number, reason: string): string {
  const what =
    count === 1 ? 'A photo from your registration was' : `${count} photos from your registration were`;
  return reason !== '' ? `${what} not added: ${reason}` : `${what} not added.`;
}

interface Stalled {
  email: string;
  owner: PhotoOwner;
  unsubscribe: () => void;
}

export class PendingPhotos {
  private static _shared?: PendingPhotos;

  static get _instance(): PendingPhotos {
    if (!PendingPhotos._shared) {
      // Loaded here so that tests, which install their own instance, never load native modules.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { photoKeep } = require('../platform/photo_keep') as typeof import('../platform/photo_keep');
      PendingPhotos._shared = new PendingPhotos({ keep: photoKeep });
    }
    return PendingPhotos._shared;
  }

  /** Installs the instance `_instance` returns (tests); undefined goes back to the default one. */
  static useInstance(instance: PendingPhotos | undefined): void {
    PendingPhotos._shared = instance;
  }

  private readonly _keep: PhotoKeep;
  private readonly _upload: (source: KeptPhoto['source']) => Promise<ApiResponse<JsonObject>>;
  private readonly _getPhotos: () => Promise<ApiResponse<JsonObject>>;
  private readonly _onRequestSuccess: (listener: () => void) => () => void;
  private readonly _running = new Map<string, Promise<void>>();
  private _stalled?: Stalled;
  private _retries = 0;
  // Bumped by a sign-out: a run under way stops before its next photo.
  private _epoch = 0;
  private readonly _droppedListeners = new Set<(notice: string) => void>();
  // Notices given while nobody listened; the first listener gets them.
  private _unheard: string[] = [];

  constructor(deps: PendingPhotosDeps) {
    this._keep = deps.keep;
    this._upload = deps.upload ?? ((source) => ApiService._instance.uploadFile(source, jsonObject));
    this._getPhotos = deps.getPhotos ?? (() => ProfileService._instance.getPhotos());
    this._onRequestSuccess = deps.onRequestSuccess ?? ((l) => ApiService._instance.subscribeSuccess(l));
  }

  /** Keeps the photos for the e-mail, replacing any kept before. Never throws. */
  async keep(email: string, photos: readonly PickedImage[]): Promise<void> {
    try {
      await this._keep.keep(key(email), photos);
    } catch (e) {
      debugLog('Pending photos: keep failed: ', e);
    }
  }

  /** Forgets every photo kept for the e-mail (the account is gone). Never throws. */
  async discard(email: string): Promise<void> {
    const k = key(email);
    try {
      for (const photo of await this._keep.list(k)) await this._keep.forget(k, photo.id);
    } catch (e) {
      debugLog('Pending photos: discard failed: ', e);
    }
  }

  /**
   * Uploads what is kept for the signed-in e-mail, in order, then refreshes the owner's record. One run per
   * e-mail at a time; a second call during a run joins it. Never throws.
   */
  uploadFor(email: string, owner: PhotoOwner): Promise<void> {
    this._retries = 0;
    return this._start(key(email), owner);
  }

  /** An upload failed and the rest wait for the next request that succeeds (for diagnostics and tests). */
  get isWaitingForNetwork(): boolean {
    return this._stalled !== undefined;
  }

  /** Completes when no run is under way. */
  async idle(): Promise<void> {
    await Promise.all([...this._running.values()]);
  }

  /** The user signed out: a run under way stops before its next photo, and nothing starts again by itself. */
  signedOut(): void {
    this._epoch++;
    this._unstall();
  }

  /** Tells the listener each time kept photos were refused and dropped. Returns the unsubscribe function. */
  subscribeDropped(listener: (notice: string) => void): () => void {
    this._droppedListeners.add(listener);
    const unheard = this._unheard;
    this._unheard = [];
    for (const notice of unheard) listener(notice);
    return () => this._droppedListeners.delete(listener);
  }

  private _start(email: string, owner: PhotoOwner): Promise<void> {
    const running = this._running.get(email);
    if (running) return running;
    this._unstall();
    const epoch = this._epoch;
    const run = this._run(email, owner, epoch)
      .catch((e: unknown) => {
        debugLog('Pending photos: upload failed: ', e);
        return false;
      })
      .then((failed) => {
        this._running.delete(email);
        // Armed only once the run is over, so that its own last request does not start it again.
        if (failed && epoch === this._epoch) this._stall(email, owner);
      });
    this._running.set(email, run);
    return run;
  }

  /** True when an upload failed and the photos from there on still wait. */
  private async _run(email: string, owner: PhotoOwner, epoch: number): Promise<boolean> {
    const kept = await this._keep.list(email);
    let failed = false;
    let uploaded = 0;
    const refused: string[] = [];
    try {
      for (const photo of kept) {
        if (epoch !== this._epoch) return false;
        const res = await this._upload(photo.source);
        if (res.success) {
          uploaded++;
          this._retries = 0;
          await this._keep.forget(email, photo.id);
        } else if (refusedForGood(res)) {
          debugLog(`Pending photos: refused (${res.statusCode}) ${res.message}`);
          refused.push(res.message);
          await this._keep.forget(email, photo.id);
        } else {
          // Stop here so the rest keep their order; the next success, sign-in or start-up carries on.
          debugLog(`Pending photos: upload failed (${res.statusCode}) ${res.message}`);
          failed = true;
          break;
        }
      }
    } finally {
      if (refused.length > 0) this._tell(droppedNotice(refused.length, refused[0]!));
    }
    if (uploaded > 0 && epoch === this._epoch) await this._refresh(email, owner);
    return failed;
  }

  // Waits for a request that succeeds (the network is back), then runs again.
  private _stall(email: string, owner: PhotoOwner): void {
    this._unstall();
    if (this._retries >= MAX_RETRIES_AFTER_FAILURE) return;
    let unsubscribe: () => void;
    try {
      unsubscribe = this._onRequestSuccess(() => {
        if (this._stalled?.unsubscribe !== unsubscribe) return;
        this._unstall();
        this._retries++;
        void this._start(email, owner);
      });
    } catch (e) {
      debugLog('Pending photos: cannot wait for the network: ', e);
      return;
    }
    this._stalled = { email, owner, unsubscribe };
  }

  private _unstall(): void {
    this._stalled?.unsubscribe();
    this._stalled = undefined;
  }

  private _tell(notice: string): void {
    if (this._droppedListeners.size === 0) this._unheard.push(notice);
    for (const l of [...this._droppedListeners]) l(notice);
  }

  private async _refresh(email: string, owner: PhotoOwner): Promise<void> {
    const res = await this._getPhotos();
    const photos = res.success ? res.data?.photos : undefined;
    if (!Array.isArray(photos)) return;
    // Only into the record of the same account: the user may have signed out or changed meanwhile.
    const user = owner.user;
    if (!user || (typeof user.email === 'string' && key(user.email) !== email)) return;
    const first = photos[0];
    const mainUrl =
      first && typeof first === 'object' && !Array.isArray(first) && typeof first.photo_url === 'string'
        ? first.photo_url
        : null;
    owner.updateUserCache({ ...user, photos, main_photo_url: mainUrl });
  }
}

/** Starts the upload for a signed-in e-mail without waiting; nothing it does reaches the caller. */
export function startPendingPhotoUpload(email: string, owner: PhotoOwner): void {
  try {
    void PendingPhotos._instance.uploadFor(email, owner);
  } catch (e) {
    debugLog('Pending photos: cannot start: ', e);
  }
}

/** Stops any upload of kept photos: the user signed out. */
export function stopPendingPhotoUpload(): void {
  try {
    PendingPhotos._instance.signedOut();
  } catch (e) {
    debugLog('Pending photos: cannot stop: ', e);
  }
}
