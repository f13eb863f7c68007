import { useEffect } from 'react';

import { debugLog } from '../services/debug_log';
import { PendingPhotos } from '../services/pending_photos';
import { showSnackBar } from './snack_bar';

/**
 * Tells the user, with a snack bar on whatever screen is shown, when photos kept from registration were refused
 * by the server and dropped. Mounted once at the root; draws nothing itself.
 */
export function KeptPhotoNotices() {
  useEffect(() => {
    try {
      return PendingPhotos._instance.subscribeDropped((notice) => showSnackBar(notice));
    } catch (e) {
      debugLog('Kept photo notices unavailable: ', e);
      return undefined;
    }
  }, []);
  return null;
}
