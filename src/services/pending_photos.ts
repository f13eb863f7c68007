// Photos picked during registration cannot be uploaded until the new account is activated and signed in, so
// they wait on the device under the account's e-mail and go up after the first sign-in with that e-mail.
import type { KeptPhoto, PhotoKeep, PickedImage } from '../platform/types';
import { ApiService, jsonObject, type ApiResponse, type JsonObject } from './api_service';
import { debugLog } from './debug_log';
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
}

function key(email: string): string {
  return email.trim().toLowerCase();
}

// A refusal that would come again on every retry (not an image, the server's photo limit) drops that photo
// instead of blocking the ones after it forever. Sign-in trouble, time-outs, throttling and server or network
// failures keep it for the next sign-in.
function refusedForGood(res: ApiResponse<JsonObject>): boolean {
  const s = res.statusCode;
  return s >= 400 && s < 500 && s !== 401 && s !== 403 && s !== 408 && s !== 429;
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
  private readonly _running = new Map<string, Promise<void>>();

  constructor(deps: PendingPhotosDeps) {
    this._keep = deps.keep;
    this._upload = deps.upload ?? ((source) => ApiService._instance.uploadFile(source, jsonObject));
    this._getPhotos = deps.getPhotos ?? (() => ProfileService._instance.getPhotos());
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
   * Uploads what is kept for the e-mail, in order, then refreshes the owner's record. One run per e-mail at a
   * time; a second call during a run joins it. Never throws.
   */
  uploadFor(email: string, owner: PhotoOwner): Promise<void> {
    const k = key(email);
    const running = this._running.get(k);
    if (running) return running;
    const run = this._run(k, owner)
      .catch((e: unknown) => debugLog('Pending photos: upload failed: ', e))
      .finally(() => this._running.delete(k));
    this._running.set(k, run);
    return run;
  }

  private async _run(email: string, owner: PhotoOwner): Promise<void> {
    const kept = await this._keep.list(email);
    if (kept.length === 0) return;
    let uploaded = 0;
    for (const photo of kept) {
      const res = await this._upload(photo.source);
      if (res.success) {
        uploaded++;
        await this._keep.forget(email, photo.id);
      } else if (refusedForGood(res)) {
        debugLog(`Pending photos: refused (${res.statusCode}) ${res.message}`);
        await this._keep.forget(email, photo.id);
      } else {
        // Stop here so the rest keep their order; the next sign-in carries on from this photo.
        debugLog(`Pending photos: upload failed (${res.statusCode}) ${res.message}`);
        break;
      }
    }
    if (uploaded > 0) await this._refresh(email, owner);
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
