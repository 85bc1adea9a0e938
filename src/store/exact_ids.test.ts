/**
 * Ids past 2^53 keep their exact value from the server's reply through the
 * records, their equality, the state and the stored box, to the request
 * targets written back.
 */
import { openDB } from 'idb';
import { CookieJar } from 'tough-cookie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityChanged } from '../actions/account_actions';
import { ActiveOrderSet } from '../actions/order_actions';
import { MessagesSyncedForFirstTime, MessageStatusChanged } from '../actions/order_conversation_actions';
import { ApiAdapter, THROTTLE_DELAY_MS } from '../providers/api_adapter/api_adapter';
import { Identity } from '../providers/data_type/account_records';
import { Message } from '../providers/data_type/message';
import { Order } from '../providers/data_type/order';
import { createHttpClient } from '../providers/http_client';
import { HttpTransport, type ApiIdentity } from '../providers/http_transport';
import { failReply, jsonReply, LocalHttpServer } from '../providers/testing/local_http_server';
import type { WholeId } from '../services/json/whole_id';
import { InternalLogger, log } from '../services/logger/internal_logger';
import { freshBoxName, TEST_KEY_BYTES, testStore, type TestStore } from './store_test_support';

/**
 * Filled by `api` and emptied after each test, so a server is closed even when its test fails
 * halfway.
 */
const servers: LocalHttpServer[] = [];

// Only the two timeout functions are faked. The throttle delay can then be skipped by hand, while
// sockets and the other timers keep running for the local server.
beforeEach(() => {
  log.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Real timers come back first, so a timeout used while the servers close can fire by itself.
// `splice(0)` also empties the list, which keeps the next test from closing the same servers
// again.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts a server of its own for each call, so `targets()` lists only the requests of the adapter
 * returned with it. The identity is a function, which lets a test supply the account a store
 * holds.
 */
async function api(identity: () => ApiIdentity | null) {
  const server = await LocalHttpServer.start();
  servers.push(server);
  const settings = { apiEndpoint: server.endpoint('/client') };
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    cookieJar: new CookieJar(),
    settings,
    identity,
    logger: new InternalLogger(),
  });
  return { server, adapter: new ApiAdapter(transport, settings, { logger: new InternalLogger() }) };
}

/**
 * Advancing by 0 ms fires the timers already due; with timeouts faked, nothing else would. Only
 * then is it useful to wait for the persistor to finish its writes.
 */
async function settle(t: TestStore): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await t.persistor.idle();
}

/**
 * Decrypts the stored value without the store's own code and returns the plain text unparsed.
 * Parsing it with JSON.parse would turn 9007199254740993 into 9007199254740992 and hide the very
 * digits under test.
 */
async function storedDocument(boxName: string): Promise<string> {
  const db = await openDB(boxName, 1);
  const sealed = (await db.get('box', 'data')) as Uint8Array;
  db.close();
  const key = await crypto.subtle.importKey('raw', TEST_KEY_BYTES, { name: 'AES-CBC' }, false, ['decrypt']);
  // The first 16 bytes are the initialisation vector, the rest is the ciphertext.
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.slice(0, 16) }, key, sealed.slice(16)));
}

// The digits as the server writes them, and the value the app must hold.
const IDS: [string, string, WholeId, WholeId][] = [
  ['2^53 - 1', '9007199254740991', 9007199254740991, 9007199254740990],
  ['2^53 + 1', '9007199254740993', 9007199254740993n, 9007199254740992n],
  ['a 19-digit id', '1234567890123456789', 1234567890123456789n, 1234567890123456788n],
];

// The neighbour is one less than the id. As plain numbers, 9007199254740993 and 9007199254740992
// are the same value, so a single lossy step would make the pair equal. `toBe` also tells 5 from
// 5n, so the cases check that ids up to 2^53 - 1 stay numbers and larger ones are bigints.
describe.each(IDS)('the id %s', (_name, digits, id, neighbour) => {
  it('as client id: from the code reply through the stored box to the sign-in and re-authentication targets', async () => {
    const first = await api(() => null);
    // The digits are spliced into the JSON text because JSON.stringify throws on a bigint and a
    // number would be rounded before it is sent.
    first.server.respond(jsonReply(`{"client_id":${digits},"sms_lifetime":60000,"code":"1234"}`));
    const pending = first.adapter.getConfirmationCode({ appVersion: '1', lang: 'en', phone: '+100', serviceId: 1, sound: 'beep' });
    // The call is awaited only after the faked clock has moved past the throttle delay; awaiting
    // it first would hang the test.
    await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS);
    const payload = await pending;
    expect(payload.clientId).toBe(id);

    // Both stores get the same box name, so the second one starts from what the first has written.
    const boxName = freshBoxName();
    const before = await testStore({ boxName });
    before.store.dispatch(IdentityChanged(Identity.make(payload.clientId, 'tok')));
    expect(before.store.getState().account.identity.clientId).toBe(id);
    // The write must be finished before the adapter is closed and the box is read.
    await settle(before);
    before.adapter.close();
    // The comma after the digits proves that the number ends there, and the missing quotes that it
    // is not stored as a string.
    expect(await storedDocument(boxName)).toContain(`"clientId":${digits},`);

    const after = await testStore({ boxName });
    const identity = after.store.getState().account.identity;
    expect(identity.clientId).toBe(id);

    const { server, adapter } = await api(() => after.store.getState().account.identity);
    const token = adapter.getToken(identity.clientId!, '1234');
    await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS);
    await token;
    await adapter.auth({ clientId: identity.clientId!, token: identity.token! });
    // The refusal is queued for the language request. The transport then signs in again with the
    // stored identity and repeats the request, which is why the sign-in and language targets each
    // appear twice below.
    server.enqueue(failReply('AUTH_REQUIRED'));
    await adapter.saveAccountLanguage('en');
    expect(server.targets()).toEqual([
      `/client/auth/token/?code=1234&client_id=${digits}`,
      `/client/auth/?client_id=${digits}&token=tok`,
      '/client/auth/lang?lang=en',
      `/client/auth/?client_id=${digits}&token=tok`,
      '/client/auth/lang?lang=en',
    ]);
  });

  it('as order id: read exactly, told apart from its neighbour, kept in the state', async () => {
    const { server, adapter } = await api(() => null);
    server.respond(jsonReply(`{"orders":[{"id":${digits},"city_id":1},{"id":${neighbour},"city_id":1}]}`));
    const [order, next] = await adapter.getActiveOrders();
    expect([order!.id, next!.id]).toEqual([id, neighbour]);
    expect(Order.equals(order!, next!)).toBe(false);
    // A copy without overrides keeps the neighbour's id, so it has to differ from the first order
    // as well.
    expect(Order.equals(order!, Order.copyWith(next!, {}))).toBe(false);

    const t = await testStore();
    t.store.dispatch(ActiveOrderSet(order!));
    expect(t.store.getState().orders.activeOrder.id).toBe(id);
    expect(Order.equals(t.store.getState().orders.activeOrder, order!)).toBe(true);
  });

  it('as chat message id: read exactly, matched by the conversation under its order', async () => {
    const { server, adapter } = await api(() => null);
    server.respond(
      jsonReply(
        `{"timestamp":5,"messages":[{"id":${digits},"message":"hi","datetime":"2024-03-05 14:07:00"},` +
          `{"id":${neighbour},"message":"there","datetime":"2024-03-05 14:08:00"}]}`,
      ),
    );
    const { messages } = await adapter.chatSyncMessages(null);
    expect(messages.map((m) => m.messageId)).toEqual([id, neighbour]);
    expect(Message.equals(messages[0]!, messages[1]!)).toBe(false);
    // A message made from the id alone equals the full one, so text and time take no part in the
    // comparison.
    expect(Message.equals(Message.make({ messageId: id }), messages[0]!)).toBe(true);

    const t = await testStore();
    // One id serves as both order id and message id, so finding the conversation and finding the
    // message both depend on its exact value.
    t.store.dispatch(MessagesSyncedForFirstTime(id, messages, '5'));
    t.store.dispatch(MessageStatusChanged(id, '6', id, 'read', null));
    // The conversation lists the messages in the opposite order to the reply. Only the exact id
    // has become 'read'; a rounded match could have hit the neighbour, whose status must stay ''.
    const [conversation] = t.store.getState().conversations.conversations;
    expect(conversation!.orderId).toBe(id);
    expect(conversation!.messages.map((m) => [m.messageId, m.status])).toEqual([
      [neighbour, ''],
      [id, 'read'],
    ]);
  });
});
