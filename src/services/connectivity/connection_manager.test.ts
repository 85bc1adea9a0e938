/*
 * Checks how one connectivity report, a failure or silence becomes true, false or null. A fake
 * source supplies the reports, and small hand-made sources throw or stay silent. The logger is
 * cleared before each test because one of them compares its whole content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { ConnectionManager } from './connection_manager';
import { ConnectionType, type IConnectivitySource } from './connectivity_source';
import { FakeConnectivitySource } from './fake_connectivity_source';

const { none, wifi, mobile } = ConnectionType;

beforeEach(() => internalLogger.clear());
afterEach(() => vi.useRealTimers());

describe('ConnectionManager.getIsNoConnection', () => {
  it.each([
    [[wifi], false],
    [[wifi, none], false],
    [[mobile], false],
    [[none], true],
    [[none, wifi], true],
    [[], null],
  ] as const)('a report of %j answers %s', async (types, expected) => {
    const source = new FakeConnectivitySource(types);
    await expect(new ConnectionManager(source).getIsNoConnection()).resolves.toBe(expected);
    // The one report is all it needs.
    source.emit([wifi]);
    // The counter never goes down, so 1 shows that the later report led to no second subscription.
    expect(source.subscriptions).toBe(1);
  });

  it('a failing check answers null with one info line', async () => {
    const broken: IConnectivitySource = {
      subscribe: () => {
        throw new Error('plugin missing');
      },
    };
    await expect(new ConnectionManager(broken).getIsNoConnection()).resolves.toBeNull();
    expect(internalLogger.messages.map((m) => [m.type, m.text.slice(13)])).toEqual([['info', "Couldn't check connectivity status"]]);
  });

  it('a thrown value that is no exception passes on', async () => {
    const broken: IConnectivitySource = {
      subscribe: () => {
        // A string is not an `Error`, so the manager throws it on instead of answering null.
        throw 'odd';
      },
    };
    await expect(new ConnectionManager(broken).getIsNoConnection()).rejects.toBe('odd');
  });

  it('a source that never answers gives null instead of a hang', async () => {
    // Must precede the call, which starts the 5000 ms limit at once.
    vi.useFakeTimers();
    let unsubscribed = false;
    // Never calls its listener; the flag shows that running into the limit also unsubscribes.
    const silent: IConnectivitySource = { subscribe: () => () => (unsubscribed = true) };
    const answer = new ConnectionManager(silent).getIsNoConnection();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(answer).resolves.toBeNull();
    expect(unsubscribed).toBe(true);
  });
});
