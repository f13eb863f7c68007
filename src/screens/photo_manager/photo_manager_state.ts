// What the photo manager holds and does, apart from how it is drawn: every change goes to the server at once and
// the resulting list is copied into the stored user record.
import { isJsonObject, type JsonObject } from '../../lib/json';
import type { Haptics, PickImage } from '../../platform/types';
import { isSessionExpired, type ApiResponse } from '../../services/api_service';
import type { ProfileService } from '../../services/profile_service';
import { palette } from '../../theme/theme_provider';
import type { PhotoSource } from './photo_parts';
import {
  ADDED,
  KEEP_ONE,
  MAX_PHOTOS,
  orderIds,
  photoId,
  photoList,
  PICK_OPTIONS,
  REMOVED,
  reordered,
  restoredOrder,
  TOO_MANY,
  withPhotos,
} from './photo_rules';

// A refusal without a message would leave an empty banner.
const NO_MESSAGE = 'Something went wrong. Please try again.';
const UNREADABLE = 'Invalid response from server';

/** The part of AuthProvider the sheet uses. */
export interface PhotoOwner {
  readonly user?: JsonObject;
  updateUserCache(record: JsonObject): void;
}

export interface PhotoManagerDeps {
  auth: PhotoOwner;
  profile: Pick<ProfileService, 'getPhotos' | 'uploadPhoto' | 'deletePhoto' | 'reorderPhotos'>;
  pickImage: PickImage;
  haptics: Haptics;
  /** The small Gallery / Camera sheet; undefined when dismissed. */
  pickSource(): Promise<PhotoSource | undefined>;
  /** "Remove this photo?": true for Remove, false for Cancel, undefined when dismissed. */
  confirmRemove(): Promise<boolean | undefined>;
  showSnack(text: string, color: string): void;
  /** Draws the sheet again from the fields. */
  rebuild(): void;
}

export class PhotoManagerState {
  _photos: JsonObject[] = [];
  _loading = true;
  _uploading = false;
  _deletingId: number | undefined = undefined;
  _error: string | undefined = undefined;
  /** The failure behind `_error` was an expired session: the banner offers "Sign in again". */
  _sessionExpired = false;
  /** A reorder is on its way; drags wait for it, so two orders never cross on the wire. */
  _reordering = false;
  private _displayed = true;

  constructor(private readonly deps: PhotoManagerDeps) {}

  get displayed(): boolean {
    return this._displayed;
  }

  /** The sheet closed: answers that arrive later are dropped. */
  dispose(): void {
    this._displayed = false;
  }

  /**
   * Dragging waits while an upload, a delete or a reorder is on its way: the server takes only an order that
   * lists exactly the photos it has, and those are changing.
   */
  get canReorder(): boolean {
    return !this._reordering && !this._uploading && this._deletingId === undefined;
  }

  async _loadPhotos(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this._rebuild();
    const res = await this.deps.profile.getPhotos();
    if (!this._displayed) return;
    // A failed load is not shown: the stored record's photos stand in.
    this._photos = res.success && res.data ? photoList(res.data) : photoList(this.deps.auth.user);
    this._loading = false;
    this._rebuild();
  }

  async _addPhoto(): Promise<void> {
    if (this._photos.length >= MAX_PHOTOS) {
      this._setError(TOO_MANY);
      return;
    }
    this.deps.haptics.light();
    const source = await this.deps.pickSource();
    if (!source || !this._displayed) return;
    let picked;
    try {
      picked = await this.deps.pickImage(source, PICK_OPTIONS);
    } catch {
      picked = null;
    }
    if (!picked || !this._displayed) return;
    this._uploading = true;
    this._error = undefined;
    this._rebuild();
    const res = await this.deps.profile.uploadPhoto(picked.uri);
    if (!this._displayed) return;
    this._uploading = false;
    const photo = res.success ? res.data?.photo : undefined;
    if (isJsonObject(photo)) {
      this.deps.haptics.heavy();
      this._photos = [...this._photos, photo];
      this._syncToCache();
      this._showSnack(ADDED, palette.green);
    } else {
      this._failed(res, res.success ? UNREADABLE : undefined);
    }
    this._rebuild();
  }

  async _deletePhoto(photo: JsonObject): Promise<void> {
    if (this._photos.length <= 1) {
      this._setError(KEEP_ONE);
      return;
    }
    const id = photoId(photo);
    if (id === undefined) return;
    const answer = await this.deps.confirmRemove();
    if (answer !== true || !this._displayed) return;
    this._deletingId = id;
    this._error = undefined;
    this._rebuild();
    const res = await this.deps.profile.deletePhoto(id);
    if (!this._displayed) return;
    this._deletingId = undefined;
    if (res.success) {
      this.deps.haptics.medium();
      this._photos = this._photos.filter((p) => photoId(p) !== id);
      this._syncToCache();
      this._showSnack(REMOVED, palette.rose);
    } else {
      this._failed(res);
    }
    this._rebuild();
  }

  /** `newPosition` counts before the photo is taken out: 0 is before the first, the count after the last. */
  async _onReorder(oldPosition: number, newPosition: number): Promise<void> {
    this.deps.haptics.selection();
    const before = this._photos;
    this._photos = reordered(before, oldPosition, newPosition);
    this._rebuild();
    const ids = orderIds(this._photos);
    if (ids.length === 0) {
      this._syncToCache();
      return;
    }
    this._reordering = true;
    this._rebuild();
    const res = await this.deps.profile.reorderPhotos(ids);
    if (!this._displayed) return;
    this._reordering = false;
    // The server kept its order: the user sees that order again, not one that the next opening would undo.
    if (!res.success) {
      this._photos = restoredOrder(this._photos, before);
      this._failed(res);
    }
    this._syncToCache();
    this._rebuild();
  }

  _syncToCache(): void {
    if (!this._displayed) return;
    this.deps.auth.updateUserCache(withPhotos(this.deps.auth.user, this._photos));
  }

  _setError(message: string | undefined, sessionExpired = false): void {
    this._error = message;
    this._sessionExpired = message !== undefined && sessionExpired;
    this._rebuild();
  }

  _showSnack(text: string, color: string): void {
    if (this._displayed) this.deps.showSnack(text, color);
  }

  private _failed(res: ApiResponse<unknown>, message?: string): void {
    this._error = message ?? (res.message !== '' ? res.message : NO_MESSAGE);
    this._sessionExpired = isSessionExpired(res);
  }

  private _rebuild(): void {
    if (this._displayed) this.deps.rebuild();
  }
}
