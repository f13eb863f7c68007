// Taps through the global navigator key, with the real stack navigator.
import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { FakeLocalNotifications, FakePushClient } from '../test_support/notification_fakes';
import { history, renderRoute } from '../test_support/accounts_test_harness';
import { NotificationService } from './notification_service';

beforeEach(async () => {
  // No navigator is handed in, so a tap has to reach the one that renderRoute mounts.
  NotificationService.withDeps({
    messaging: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    isForeground: () => true,
    startRelay: null,
  });
  await NotificationService.signedIn(false);
});

// The id is the text "42" in the payload and must reach the chat route as the number 42. A match
// opens its tab without params, even though its payload carries an id.
it.each<[string, string, string[], unknown]>([
  [
    'a message opens its chat',
    '{"type":"message","conversation_id":"42"}',
    ['/home', '/chat'],
    { conversation_id: 42 },
  ],
  [
    'a match opens the Matches tab',
    '{"type":"match","conversation_id":"42"}',
    ['/home', '/matches'],
    undefined,
  ],
])('%s', async (_name, payload, names, params) => {
  await renderRoute('/home');
  // The tap is sent only once the ref is attached, so the route can open at once.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => NotificationService._onNotificationTap({ payload }));
  await waitFor(() => expect(history().names).toEqual(names));
  expect(history().params).toEqual(params);
});
