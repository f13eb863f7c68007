/*
 * Runs PhotoManagerState with no sheet drawn: platform calls, server calls and the user's answers
 * are jest mocks, and the tests read the state's fields afterwards. The cases cover the refusal of
 * a seventh photo, the blocking of drags while a change is on its way, and when the banner offers
 * a new sign-in. Apart from one look at a fresh state, photos are loaded before anything is
 * checked, because the state starts with an empty list.
 */
import type { JsonObject } from '../../lib/json';
import { ApiResponse } from '../../services/api_service';
import { PhotoManagerState, type PhotoManagerDeps } from './photo_manager_state';
import { TOO_MANY } from './photo_rules';

const six: JsonObject[] = [1, 2, 3, 4, 5, 6].map((id) => ({ id, photo_url: `u${id}` }));

// The add controls are gone at six, so only the state itself can be asked to add a seventh.
it('an add at six is refused with the banner before anything is picked or sent', async () => {
  const ok = new ApiResponse<JsonObject>({
    success: true,
    message: '',
    statusCode: 200,
    data: { photos: six },
  });
  const deps: PhotoManagerDeps = {
    auth: { user: { photos: six }, updateUserCache: jest.fn() },
    profile: {
      getPhotos: jest.fn(async () => ok),
      uploadPhoto: jest.fn(),
      deletePhoto: jest.fn(),
      reorderPhotos: jest.fn(),
    },
    pickImage: jest.fn(),
    haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
    pickSource: jest.fn(),
    confirmRemove: jest.fn(),
    showSnack: jest.fn(),
    rebuild: jest.fn(),
  };
  const state = new PhotoManagerState(deps);
  // Without this load the list would have length 0, pass the limit check and go on to ask for a
  // source.
  await state._loadPhotos();
  await state._addPhoto();
  expect(state._error).toBe(TOO_MANY);
  // The limit is checked before the haptic and the source question, so a refused add leaves both
  // mocks untouched.
  expect(deps.pickSource).not.toHaveBeenCalled();
  expect(deps.haptics.light).not.toHaveBeenCalled();
  expect(deps.profile.uploadPhoto).not.toHaveBeenCalled();
  expect(state._photos).toHaveLength(6);
});

/**
 * The spread comes last, so a test names only what differs from a plain success.
 */
const answer = (init: Partial<ApiResponse<JsonObject>> = {}) =>
  new ApiResponse<JsonObject>({ success: true, message: '', statusCode: 200, ...init });

interface Gate {
  promise: Promise<ApiResponse<JsonObject>>;
  open(res?: ApiResponse<JsonObject>): void;
}
/**
 * The promise executor runs at once, so `open` is assigned before the function returns. Opened
 * without an argument, the gate answers with a plain success.
 */
function gate(): Gate {
  let open!: (res: ApiResponse<JsonObject>) => void;
  const promise = new Promise<ApiResponse<JsonObject>>((r) => (open = r));
  return { promise, open: (res = answer()) => open(res) };
}

/** A sheet over `photos`, each server call answering at once unless a test swaps it. */
function sheet(photos: JsonObject[]) {
  const deps: PhotoManagerDeps = {
    auth: { user: { photos }, updateUserCache: jest.fn() },
    profile: {
      getPhotos: jest.fn(async () => answer({ data: { photos } })),
      uploadPhoto: jest.fn(async () => answer({ data: { photo: { id: 9, photo_url: 'u9' } } })),
      deletePhoto: jest.fn(async () => answer()),
      reorderPhotos: jest.fn(async () => answer()),
    },
    pickImage: jest.fn(async () => ({ uri: 'file:///new.jpg', name: 'new.jpg' })),
    haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
    pickSource: jest.fn(async () => 'gallery' as const),
    confirmRemove: jest.fn(async () => true),
    showSnack: jest.fn(),
    rebuild: jest.fn(),
  };
  return { deps, state: new PhotoManagerState(deps) };
}

const three = six.slice(0, 3);
/**
 * setImmediate fires after the queued promise callbacks, so awaits on mocks that answer at once
 * have all moved on by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('dragging', () => {
  it('is enabled as the sheet opens and once the photos are in', async () => {
    const { state } = sheet(three);
    // Dragging depends on the upload, delete and reorder flags, not on `_loading`, so it is
    // already true here.
    expect(state.canReorder).toBe(true);
    await state._loadPhotos();
    expect(state.canReorder).toBe(true);
  });

  it.each<[string, keyof PhotoManagerDeps['profile'], (s: PhotoManagerState) => Promise<void>]>([
    ['an upload', 'uploadPhoto', (s) => s._addPhoto()],
    ['a delete', 'deletePhoto', (s) => s._deletePhoto(three[1]!)],
    ['a reorder', 'reorderPhotos', (s) => s._onReorder(0, 2)],
  ])('is blocked while %s is on its way, and enabled after', async (_name, call, act) => {
    const { deps, state } = sheet(three);
    await state._loadPhotos();
    const held = gate();
    jest.mocked(deps.profile[call]).mockImplementation(() => held.promise as never);
    const pending = act(state);
    // The upload is sent only after the source and the image are answered, and the delete only
    // after the confirmation. Without this wait neither call would have been made yet.
    await flush();
    expect(deps.profile[call]).toHaveBeenCalled();
    expect(state.canReorder).toBe(false);
    // An upload counts as done only if its data holds a photo object; the delete and the reorder
    // look at `success` alone.
    held.open(call === 'uploadPhoto' ? answer({ data: { photo: { id: 9, photo_url: 'u9' } } }) : answer());
    await pending;
    expect(state.canReorder).toBe(true);
  });
});

describe('"Sign in again"', () => {
  const expired = answer({ success: false, message: 'Token expired', statusCode: 401 });

  it.each<[string, boolean, ApiResponse<JsonObject>]>([
    ['an expired session', true, expired],
    ['another refusal', false, answer({ success: false, message: 'Server error', statusCode: 500 })],
  ])('after a delete refused for %s, offered: %s', async (_name, offered, refusal) => {
    const { deps, state } = sheet(three);
    await state._loadPhotos();
    jest.mocked(deps.profile.deletePhoto).mockResolvedValue(refusal);
    await state._deletePhoto(three[0]!);
    expect([state._error, state._sessionExpired]).toEqual([refusal.message, offered]);
  });

  it('is no longer offered once the banner says something else or is closed', async () => {
    // Six photos make the later add fail at the limit, and the refused delete keeps the list at
    // six.
    const { deps, state } = sheet(six);
    await state._loadPhotos();
    jest.mocked(deps.profile.deletePhoto).mockResolvedValue(expired);
    await state._deletePhoto(six[0]!);
    expect(state._sessionExpired).toBe(true);
    await state._addPhoto();
    expect([state._error, state._sessionExpired]).toEqual([TOO_MANY, false]);

    // The flag is raised a second time so that closing the banner is seen to clear it by itself.
    await state._deletePhoto(six[0]!);
    expect(state._sessionExpired).toBe(true);
    state._setError(undefined);
    expect([state._error, state._sessionExpired]).toEqual([undefined, false]);
  });
});
