/*
 * Runs the push handler in a test store and checks the order state, dialog and sync mark it
 * dispatches. `started` mounts the handler under a root saga and returns `push`, which encodes the
 * entries, dispatches them and lets one timer turn pass. The tests then read the store and the
 * log, and that log is emptied before each test.
 */
import { takeLatest } from 'typed-redux-saga';
import { beforeEach, describe, expect, it } from 'vitest';
import { PushDataReceived } from '../actions/push_actions';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { decodeJsonObject } from '../services/json/json_codec';
import { internalLogger } from '../services/logger/internal_logger';
import { loggedActions, testStore } from '../store/store_test_support';
import { processPushDataPayload } from './order_push_handler';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Nested values travel as JSON text: `{ order: { now: 1 } }` gets the string '{"now":1}' under
 * `order`. Strings pass as they are, so 'not json' reaches the handler unparsable.
 */
function data(entries: Record<string, unknown>) {
  const texts = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return decodeJsonObject(JSON.stringify(texts));
}

async function started() {
  function* root() {
    yield* takeLatest('PushDataReceived', processPushDataPayload);
  }
  const built = await testStore({ rootSaga: root });
  const push = async (entries: Record<string, unknown>) => {
    // The state is read anew for each push because the handler takes the last mark from the
    // action, so a second push carries the mark the first one left.
    built.store.dispatch(PushDataReceived(data(entries), built.store.getState()));
    await tick();
  };
  return { ...built, push };
}

const STATE = { status: 2, now: 1000, rating_discreteness: 5, timestamp: 77, amount: '1200', car_code: '' };
const PUT = new Set(['OrderDataPushed', 'DialogDisplayed', 'OrderLastSyncedAtChanged']);

/** The handler's actions in the log, by type (bare ones log as "Instance of 'Type'"). */
const pushedActions = () =>
  loggedActions()
    .map((a) => /^Instance of '(\w+)'/.exec(a)?.[1] ?? a.split(' ')[0])
    .filter((type) => type !== undefined && PUT.has(type));

beforeEach(() => internalLogger.clear());

describe('the order task\'s push handler', () => {
  it('puts the order state, shows the message as Markdown with the plate as a heading, and stores the mark', async () => {
    const s = await started();
    await s.push({ order: { ...STATE, car_number: 'A1' }, message: 'Car A1 is coming' });
    expect(pushedActions()).toEqual(['OrderDataPushed', 'DialogDisplayed', 'OrderLastSyncedAtChanged']);
    expect(s.store.getState().dialogs.dialogs).toEqual([
      expect.objectContaining({ kind: 'alert', message: 'Car \n\n ## A1 \n\n is coming', messageIsMarkdown: true }),
    ]);
    expect(s.store.getState().orders.lastSyncedAt).toBe(77);
  });

  it('shows the message of one state once', async () => {
    const s = await started();
    await s.push({ order: STATE, message: 'Car is coming' });
    // The first push stored mark 77 and this state has timestamp 77 again, so no second dialog
    // opens.
    await s.push({ order: STATE, message: 'Car is coming' });
    expect(s.store.getState().dialogs.dialogs).toHaveLength(1);
  });

  it('a state without its status still shows the message, and one that is no object too; nothing without an order text', async () => {
    const s = await started();
    await s.push({ order: { now: 1, timestamp: 80 }, message: 'First' });
    await s.push({ order: 'not json', message: '<script>alert(1)</script>' });
    await s.push({ message: 'Never' });
    // The first push brings timestamp 80 and stores it. The second has no readable timestamp, so
    // its dialog comes without a mark. The third dispatches none of the three.
    expect(pushedActions()).toEqual(['DialogDisplayed', 'OrderLastSyncedAtChanged', 'DialogDisplayed']);
    expect(s.store.getState().dialogs.dialogs.map((d) => (d as AlertDialogPayload).message)).toEqual(['First', '<script>alert(1)</script>']);
  });
});
