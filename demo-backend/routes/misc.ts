/** Geocoding, address search, the order chat, the menu, the server settings and service descriptions. */
import { randomUUID } from 'node:crypto';
import { getCompatibleHash } from '../../src/services/formatting/compatible_hash';
import { isJsonArray, isJsonObject } from '../../src/services/json/json_codec';
import { addressAt, suggestPlaces, suggestStreets } from '../address_book';
import { findCity } from '../data/city';
import { ABOUT_TEXT, driverAnswer, MENU_PAGES, PRIVACY_POLICY_HTML, SERVER_TRANSLATIONS } from '../data/texts';
import { fail } from '../envelope';
import { invalid, type Params } from '../query';
import { EXECUTOR_STATUSES, executorPosition, minutesAway, scheduleChat, type DemoOrder } from '../ride_simulation';
import { messageJson } from '../serialize';
import type { DemoState } from '../state';
import { activeOrder, open, serviceParam, signedIn, type ApiRoute } from './api_route';

/**
 * All three delays count from the moment of sending, not from one another: delivered after 1
 * second, read after 3, answered after 5.
 */
const DELIVERED_AFTER_MS = 1_000;
const READ_AFTER_MS = 3_000;
const ANSWER_AFTER_MS = 5_000;

function cityParam(params: Params) {
  const city = findCity(params.int('city_id'));
  if (!city) throw invalid('city_id');
  return city;
}

/**
 * Adds the message at once and plans its later life. The callbacks change the same object that
 * sits in order.chat, and each new stamp in changed makes /chat/message/sync send the message
 * again with its new status.
 */
function sendMessage(state: DemoState, order: DemoOrder, text: string, now: number): string {
  const taskId = randomUUID();
  const stamp = state.stamp();
  const message = {
    id: state.nextMessageId++,
    taskId,
    senderGroup: 'client' as const,
    senderName: 'Passenger',
    text,
    at: now,
    status: 'sent',
    changed: stamp,
  };
  order.chat.push(message);
  // Must move together with the message: sync compares the client's timestamp with chatStamp first
  // and would answer NO_CHANGES if it stayed behind.
  order.chatStamp = stamp;
  // The caller has to make sure there is an executor, as /chat/message/send does. The driver is
  // taken now, so the answer bears this name even if the order's executor changes later.
  const driver = order.executor!.driver;
  scheduleChat(order, now + DELIVERED_AFTER_MS, (s) => {
    message.status = 'delivered';
    message.changed = s;
  });
  scheduleChat(order, now + READ_AFTER_MS, (s) => {
    message.status = 'read';
    message.changed = s;
  });
  scheduleChat(order, now + ANSWER_AFTER_MS, (s) => {
    // Position and minutes are worked out for the planned moment of the answer, not for the time
    // the callback happens to run.
    const at = now + ANSWER_AFTER_MS;
    const position = executorPosition(order, at);
    const street = position ? (addressAt(position.at)?.street ?? '') : '';
    order.chat.push({
      id: state.nextMessageId++,
      taskId: '',
      senderGroup: 'driver',
      senderName: driver.name,
      text: driverAnswer(text, minutesAway(order, at), street),
      at,
      status: 'delivered',
      changed: s,
    });
  });
  return taskId;
}

/** Seeded messages lie this far apart, the newest just before now. */
const SEEDED_EVERY_MS = 20_000;

/**
 * A long conversation already held on the order: `count` messages, the
 * driver's and the passenger's in turn, older than anything said so far.
 * One chat stamp covers them all, so the next synchronisation brings them.
 */
export function seedConversation(state: DemoState, order: DemoOrder, count: number, now: number): number {
  const stamp = state.stamp();
  const driverName = order.executor?.driver.name ?? 'Driver';
  // Relies on the chat being in time order, with its earliest message first; an empty chat counts
  // back from now.
  const oldest = order.chat[0]?.at ?? now;
  // With a count of 3 the messages lie 60, 40 and 20 seconds before oldest, sent by driver,
  // passenger, driver. Their ids are new, so in a chat that already has messages ids do not follow
  // time.
  const seeded = Array.from({ length: count }, (_, i) => {
    const fromDriver = i % 2 === 0;
    return {
      id: state.nextMessageId++,
      taskId: fromDriver ? '' : randomUUID(),
      senderGroup: fromDriver ? ('driver' as const) : ('client' as const),
      senderName: fromDriver ? driverName : 'Passenger',
      text: `${fromDriver ? 'Driver' : 'Passenger'} message ${i + 1} of ${count}`,
      at: oldest - (count - i) * SEEDED_EVERY_MS,
      status: fromDriver ? 'delivered' : 'read',
      changed: stamp,
    };
  });
  // Put in front to keep the chat in time order, which a later call relies on for oldest.
  order.chat.unshift(...seeded);
  order.chatStamp = stamp;
  return stamp;
}

export const miscRoutes: Record<string, ApiRoute> = {
  '/geocode/reverse': open(({ params }) => {
    const data = params.json('data');
    // A missing or wrongly shaped level becomes undefined and falls through, so one check below
    // covers them all.
    const list = isJsonObject(data) ? data.get('waypoints') : undefined;
    const first = isJsonArray(list) ? list[0] : undefined;
    if (!isJsonObject(first)) throw invalid('data');
    const lat = first.get('latitude');
    const lon = first.get('longitude');
    if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw invalid('data');
    const address = addressAt({ lat, lon });
    // A point without a known address is not an error: the reply is an empty object.
    return address ? { waypoints: [{ name: address.name, street: address.street, house: address.house }] } : {};
  }),

  '/autocomplete/street': open(({ params }) => {
    const q = params.presentText('q');
    return suggestStreets(cityParam(params), q);
  }),

  '/autocomplete/place': open(({ params }) => {
    const q = params.presentText('q');
    const city = cityParam(params);
    const scope = params.text('cities');
    if (scope !== 'main' && scope !== 'other') throw invalid('cities');
    return suggestPlaces(city, q, scope);
  }),

  '/chat/init': signedIn(({ state }, account) => {
    activeOrder(state, account);
    return {};
  }),

  '/chat/message/sync': signedIn(({ state, params }, account) => {
    const since = params.optInt('timestamp');
    const order = activeOrder(state, account);
    // The client sends back the timestamp of its last reply. With chatStamp 40 and since 40
    // nothing is new; with since 30, only messages changed after 30 are sent. Without a timestamp
    // the whole chat goes out.
    if (since !== null && since >= order.chatStamp) fail('NO_CHANGES', 'No new messages');
    const messages = order.chat.filter((m) => since === null || m.changed > since).map(messageJson);
    return { timestamp: order.chatStamp, messages };
  }),

  '/chat/message/send': signedIn(({ state, params, now }, account) => {
    const text = params.text('message').trim();
    if (text === '') throw invalid('message');
    const order = activeOrder(state, account);
    // This also upholds the assertion in sendMessage that the order has an executor. Status 100 is
    // refused whether or not EXECUTOR_STATUSES holds it.
    if (!order.executor || !EXECUTOR_STATUSES.has(order.status) || order.status === 100) {
      fail('ACCESS_DENIED', 'The chat opens once a driver is on the way');
    }
    return { task_id: sendMessage(state, order, text, now) };
  }),

  '/menu/': open(({ params }) => {
    const lang = params.optText('lang') ?? 'en';
    // Only the name depends on the language, with English as the fallback; the content is the same
    // for all.
    return { menu: MENU_PAGES.map((p) => ({ id: p.id, name: p.name[lang] ?? p.name['en']!, content: p.content })) };
  }),

  '/settings': open(({ params, baseUrl }) => {
    const lang = params.optText('lang') ?? 'en';
    const accepted = params.optInt('accepted') ?? 0;
    // The client proves acceptance with the hash of the policy text. A missing value counts as 0,
    // and the refusal carries the text itself, so a changed policy has to be accepted anew.
    if (accepted !== getCompatibleHash(PRIVACY_POLICY_HTML)) fail('AGREEMENT_REQUIRED', PRIVACY_POLICY_HTML);
    return {
      app_version: '1.4.0',
      geocode_delay: 1000,
      request_timeout: 5000,
      download_url: `${baseUrl}/`,
      share_url: `${baseUrl}/?invite`,
      about: ABOUT_TEXT,
      translations: SERVER_TRANSLATIONS[lang] ?? {},
    };
  }),

  '/order/service/description/': open(({ params }) => {
    const service = serviceParam(params);
    params.optText('lang');
    return { description: service.description };
  }),
};
