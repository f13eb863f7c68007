// The web's local notifications against a registration that behaves as Chromium's does: a list read while a
// notification is being shown leaves that notification out for good, though it stays on the screen.
import { localNotifications } from './local_notifications.web';
import type { LocalNotificationRequest } from './types';

interface Entry {
  title: string;
  options: NotificationOptions & { data: { count: number } };
  /**
   * Set when a list is read while this entry is still being shown; it then reaches onScreen but
   * never listed.
   */
  dropped?: boolean;
}

/**
 * Showing takes 5 ms and listing 1 ms, so calls that are not queued overlap and lose entries.
 */
class RacyRegistration {
  /** What getNotifications() knows of. */
  readonly listed: Entry[] = [];
  /** What the person sees. */
  readonly onScreen: Entry[] = [];
  private readonly _showing = new Set<Entry>();

  async showNotification(title: string, options: Entry['options']): Promise<void> {
    const entry: Entry = { title, options };
    this._showing.add(entry);
    await new Promise((resolve) => setTimeout(resolve, 5));
    this._showing.delete(entry);
    for (const list of [this.listed, this.onScreen]) {
      // A notification with the same tag is replaced, so one conversation holds at most one entry
      // in each list.
      const at = list.findIndex((e) => e.options.tag === options.tag);
      if (at >= 0) list.splice(at, 1);
      if (list === this.onScreen || !entry.dropped) list.push(entry);
    }
  }

  async getNotifications(filter: { tag?: string } = {}) {
    // Marking comes before the wait: whatever is in flight at the moment of the call is lost to
    // later lists.
    for (const entry of this._showing) entry.dropped = true;
    await new Promise((resolve) => setTimeout(resolve, 1));
    return this.listed
      .filter((e) => filter.tag === undefined || e.options.tag === filter.tag)
      .map((e) => ({
        data: e.options.data,
        close: () => {
          for (const list of [this.listed, this.onScreen]) list.splice(list.indexOf(e), 1);
        },
      }));
  }
}

let mockRegistration: RacyRegistration;
jest.mock('./web_worker', () => ({
  CLICK_MESSAGE: 'click',
  onWorkerMessage: () => () => undefined,
  // Read at call time, so each test gets the registration that beforeEach has just made.
  workerRegistration: async () => mockRegistration,
}));

/**
 * Every request shares one conv_ group key, which makes show count earlier messages and reuse the
 * tag. The android and apple parts can be empty because the web code does not read them.
 */
function request(body: string): LocalNotificationRequest {
  return {
    id: body,
    title: 'Neema',
    body,
    payload: '{"type":"message","conversation_id":"12"}',
    groupKey: 'conv_12',
    android: {} as LocalNotificationRequest['android'],
    apple: {} as LocalNotificationRequest['apple'],
  };
}

beforeEach(() => {
  mockRegistration = new RacyRegistration();
  // show returns without displaying anything unless a global Notification reports granted
  // permission.
  Object.assign(globalThis, { Notification: { permission: 'granted' } });
});

describe('web notifications that come together', () => {
  it("are counted one after the other: the conversation's notification says how many", async () => {
    await Promise.all(
      ['Habari', 'Uko wapi?', 'Tuonane kesho'].map((b) => localNotifications.show(request(b))),
    );
    // The first show stores count 1, the second reads it and stores 2, the third stores 3 and
    // replaces the body. Overlapping reads would drop entries and give a lower count.
    expect(mockRegistration.onScreen.map((e) => [e.options.body, e.options.data.count])).toEqual([
      ['3 new messages\nTuonane kesho', 3],
    ]);
  });

  it('leave nothing on the screen when signing out runs while one is being shown', async () => {
    // show enters the queue first, so cancelAll lists only after the notification is registered
    // and can close it.
    await Promise.all([localNotifications.show(request('Habari')), localNotifications.cancelAll()]);
    expect(mockRegistration.onScreen).toEqual([]);
  });

  it('keep coming after one failed to show', async () => {
    // Only the first call rejects. The caller must see that error, while the shared queue has to
    // carry on for the next show.
    const show = jest.spyOn(mockRegistration, 'showNotification').mockRejectedValueOnce(new Error('denied'));
    await expect(localNotifications.show(request('Habari'))).rejects.toThrow('denied');
    show.mockRestore();
    await localNotifications.show(request('Uko wapi?'));
    expect(mockRegistration.onScreen.map((e) => e.options.body)).toEqual(['Uko wapi?']);
  });
});
