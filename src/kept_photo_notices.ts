import { useEffect } from 'react';

import { showSnackBar } from './components/snack_bar';
import { debugLog } from './lib/debug_log';
import { PendingPhotos } from './services/pending_photos';

/**
 * Tells the user, with a snack bar on whatever screen is shown, when photos kept from registration were refused
 * by the server and dropped. Used once, by the root.
 */
export function useKeptPhotoNotices(): void {
  useEffect(() => {
    try {
      return PendingPhotos._instance.subscribeDropped((notice) => showSnackBar(notice));
    } catch (e) {
      debugLog('Kept photo notices unavailable: ', e);
      return undefined;
    }
  }, []);
}
