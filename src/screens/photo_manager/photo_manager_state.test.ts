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
  await state._loadPhotos();
  await state._addPhoto();
  expect(state._error).toBe(TOO_MANY);
  expect(deps.pickSource).not.toHaveBeenCalled();
  expect(deps.haptics.light).not.toHaveBeenCalled();
  expect(deps.profile.uploadPhoto).not.toHaveBeenCalled();
  expect(state._photos).toHaveLength(6);
});
