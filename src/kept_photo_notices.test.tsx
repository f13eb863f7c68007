/*
 * Checks that a refused registration photo is reported to the user whether the refusal comes
 * before or after the notices mount. A `PendingPhotos` with a fake store and a fake upload is
 * installed as the shared instance before rendering, so the hook works with it. Instance and
 * overlay are cleared after each case.
 */
import { act, render, screen } from '@testing-library/react-native';

import { clearOverlay, OverlayHost } from './components/overlay_host';
import { useKeptPhotoNotices } from './kept_photo_notices';
import type { KeptPhoto, PhotoKeep } from './platform/types';
import { ApiResponse, type JsonObject } from './services/api_service';
import { PendingPhotos } from './services/pending_photos';

function KeptPhotoNotices() {
  useKeptPhotoNotices();
  return null;
}

// One kept photo that the server refuses as not an image.
const keep: PhotoKeep = {
  keep: async () => undefined,
  list: async (): Promise<KeptPhoto[]> => [{ id: 'k1', source: { blob: new Blob(['x']), name: 'scan.pdf' } }],
  forget: async () => undefined,
};
const refused = new ApiResponse<JsonObject>({
  success: false,
  message: 'Only JPEG, PNG, WebP or GIF images can be uploaded',
  statusCode: 400,
});

afterEach(() => {
  PendingPhotos.useInstance(undefined);
  clearOverlay();
});

it.each([
  ['while the notices are shown', false],
  ['before they are mounted', true],
])('a kept photo refused %s shows a snack bar', async (_n, early) => {
  jest.useFakeTimers();
  const pending = new PendingPhotos({ keep, upload: async () => refused, onRequestSuccess: () => () => {} });
  PendingPhotos.useInstance(pending);
  // Here the refusal happens while nothing is mounted to show it, so it has to be remembered until
  // the hook starts.
  if (early) await pending.uploadFor('a@b.tz', { updateUserCache: () => {} });
  await render(
    <>
      <OverlayHost />
      <KeptPhotoNotices />
    </>,
  );
  if (!early) await act(() => pending.uploadFor('a@b.tz', { updateUserCache: () => {} }));
  expect(
    screen.getByText(
      'A photo from your registration was not added: Only JPEG, PNG, WebP or GIF images can be uploaded',
    ),
  ).toBeTruthy();
  // Fake time moves on by 4 seconds, after which the snack bar must be gone; `act` lets its
  // removal render before the check.
  await act(async () => jest.advanceTimersByTime(4000));
  expect(screen.queryByText(/was not added/)).toBeNull();
  jest.useRealTimers();
});
