// The web app's service worker. It shows pushes that arrive while no page of the app is visible (a visible page
// gets them and decides itself), and turns a notification click into a message to the app: the open window is
// focused and told the payload, or a new one is opened with it. The checks of push data are those of
// src/models/push_data.ts.
'use strict';

const CLICK_MESSAGE = 'zinari-notification-click';
const PUSH_MESSAGE = 'zinari-push';
const LAUNCH_PARAM = 'notification';
const TITLE_MAX = 100;
const BODY_MAX = 1000;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(obj, key) {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function readConversationId(value) {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= 999999999999 ? value : undefined;
  }
  if (typeof value === 'string' && /^[0-9]{1,12}$/.test(value)) return Number(value);
  return undefined;
}

function readPushRoute(data) {
  if (!isRecord(data)) return {};
  const route = {};
  const type = own(data, 'type');
  if (type === 'message' || type === 'match') route.type = type;
  const id = readConversationId(own(data, 'conversation_id'));
  if (id !== undefined) route.conversationId = id;
  return route;
}

function routePayload(route) {
  const out = {};
  if (route.type !== undefined) out.type = route.type;
  if (route.conversationId !== undefined) out.conversation_id = String(route.conversationId);
  return JSON.stringify(out);
}

function groupKeyOf(route) {
  return route.conversationId !== undefined ? 'conv_' + route.conversationId : 'zinarika';
}

function dropped(cp, keepNewlines) {
  if (cp === 0x0a) return !keepNewlines;
  if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) return true;
  if ((cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069)) return true;
  return cp >= 0xd800 && cp <= 0xdfff;
}

function plainText(value, max, keepNewlines) {
  if (typeof value !== 'string') return '';
  let out = '';
  for (const ch of value) {
    const cp = ch.codePointAt(0);
    if (cp === 0x0a && !keepNewlines) out += ' ';
    else if (cp === 0x09) out += ' ';
    else if (!dropped(cp, keepNewlines)) out += ch;
  }
  out = out.trim();
  let n = 0;
  let cut = 0;
  for (const ch of out) {
    if (n === max) return out.slice(0, cut).trimEnd();
    n++;
    cut += ch.length;
  }
  return out;
}

/** What a notification for a push shows, or null when it has no text. */
function notificationFor(message) {
  const data = isRecord(message) && isRecord(message.data) ? message.data : {};
  const shown = isRecord(message) && isRecord(message.notification) ? message.notification : {};
  const title =
    plainText(own(shown, 'title'), TITLE_MAX) || plainText(own(data, 'title'), TITLE_MAX) || 'Zinarika';
  const body = plainText(own(shown, 'body'), BODY_MAX, true) || plainText(own(data, 'body'), BODY_MAX, true);
  if (body === '') return null;
  const route = readPushRoute(data);
  return {
    title,
    options: { body, tag: groupKeyOf(route), renotify: true, data: { payload: routePayload(route) } },
  };
}

/** A push as Firebase Cloud Messaging delivers it to the web: {data, notification, fcmMessageId, ...}. */
function messageOf(event) {
  if (!event.data) return null;
  let value;
  try {
    value = event.data.json();
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    messageId: typeof value.fcmMessageId === 'string' ? value.fcmMessageId : undefined,
    notification: isRecord(value.notification) ? value.notification : undefined,
    data: isRecord(value.data) ? value.data : {},
  };
}

/**
 * A conversation's notification replaces its earlier one: it says how many came since that one was shown, with
 * the newest text ("3 new messages" above it). The count rides in the notification's data.
 */
async function counted(shown) {
  const tag = shown.options.tag;
  const data = shown.options.data;
  data.count = 1;
  if (tag.indexOf('conv_') !== 0) return shown;
  const earlier = await self.registration.getNotifications({ tag: tag });
  for (const n of earlier) {
    const count = isRecord(n.data) && Number.isInteger(n.data.count) ? n.data.count : 1;
    data.count = Math.max(data.count, count + 1);
  }
  if (data.count > 1) shown.options.body = data.count + ' new messages\n' + shown.options.body;
  return shown;
}

// Chromium leaves a notification out of getNotifications() when that list is read while the notification is
// being shown: pushes that come together are counted and shown one at a time.
let showing = Promise.resolve();
function oneAtATime(work) {
  const run = showing.then(work, work);
  showing = run.catch(() => undefined);
  return run;
}

async function onPush(event) {
  const message = messageOf(event);
  if (!message) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.find((w) => w.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: PUSH_MESSAGE, message });
    return;
  }
  const shown = notificationFor(message);
  if (!shown) return;
  await oneAtATime(async () => {
    await counted(shown);
    await self.registration.showNotification(shown.title, shown.options);
  });
}

/** The click path: focus a window of the app and tell it the payload, or open one that carries it. */
async function openFromNotification(notification) {
  const data = notification && isRecord(notification.data) ? notification.data : {};
  const payload = typeof data.payload === 'string' ? data.payload : null;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target =
    windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (target) {
    target.postMessage({ type: CLICK_MESSAGE, payload });
    try {
      await target.focus();
    } catch {
      // Focusing is allowed only while a click is being handled.
    }
    return;
  }
  const url = payload === null ? '/' : '/?' + LAUNCH_PARAM + '=' + encodeURIComponent(payload);
  await self.clients.openWindow(url);
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification));
});
