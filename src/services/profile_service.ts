// Profile endpoints of the signed-in user.
import { ApiService, jsonObject, type ApiResponse, type JsonObject } from './api_service';

export class ProfileService {
  private static _shared?: ProfileService;

  static get _instance(): ProfileService {
    ProfileService._shared ??= new ProfileService();
    return ProfileService._shared;
  }

  /** Installs the instance `_instance` returns (tests); undefined goes back to the default one. */
  static useInstance(service: ProfileService | undefined): void {
    ProfileService._shared = service;
  }

  private readonly _given?: ApiService;

  /** Without an ApiService, every call uses the current `ApiService._instance`. */
  constructor(api?: ApiService) {
    this._given = api;
  }

  private get _api(): ApiService {
    return this._given ?? ApiService._instance;
  }

  /** Saves changed profile fields; on success the payload holds the complete record under "user". */
  updateMe(fields: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this._api.patch('/api/profile/me', fields, jsonObject);
  }

  /** Deletes the signed-in account for good; the password confirms it is the owner asking. */
  deleteMe(password: string): Promise<ApiResponse<JsonObject>> {
    return this._api.post('/api/profile/me/delete', { password }, true, jsonObject);
  }

  /** The signed-in user's photos: {"photos": [...]}. */
  getPhotos(): Promise<ApiResponse<JsonObject>> {
    return this._api.get('/api/profile/photos', true, jsonObject);
  }

  /** Uploads a picked image (a local path, or a blob: URI on the web): {"photo": the new entry}. */
  uploadPhoto(path: string): Promise<ApiResponse<JsonObject>> {
    return this._api.uploadFile(path, jsonObject);
  }

  deletePhoto(id: number): Promise<ApiResponse<JsonObject>> {
    return this._api.delete(`/api/profile/photos/${id}`, jsonObject);
  }

  /** Every photo id, cover first. */
  reorderPhotos(ids: readonly number[]): Promise<ApiResponse<JsonObject>> {
    return this._api.patch('/api/profile/photos/reorder', { order: [...ids] }, jsonObject);
  }
}
