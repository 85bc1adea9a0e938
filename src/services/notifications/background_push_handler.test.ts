/*
 * Covers the two halves of background push handling. Most tests call the planner, which is
 * synchronous and returns log lines and a notification or null, so they compare plain values. The
 * last group runs the handler with a recording plugin and a separate logger, to see that the plan
 * is carried out and that nothing goes to the process-wide log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../json/json_codec';
import { internalLogger, InternalLogger } from '../logger/internal_logger';
import { backgroundPushHandler, notificationIdOf, planBackgroundPush, type BackgroundPushMessage } from './background_push_handler';
import { FakeLocalNotifications } from './fake_local_notifications';

/**
 * The planner asks the data for its entries with has(), which a plain object literal does not
 * offer, so test data goes through the real decoder.
 */
const data = (json: string) => decodeJsonObject(json);
/**
 * The default id contains ":" and "%", so it is not a whole number and gives notification id 0
 * unless a test overrides it.
 */
const message = (over: Partial<BackgroundPushMessage> & { data: BackgroundPushMessage['data'] }): BackgroundPushMessage => ({
  messageId: '0:1718000000000000%abcdef',
  ...over,
});

// The process-wide logger outlives a single test, and one test below expects it to be empty.
beforeEach(() => internalLogger.clear());

describe('planBackgroundPush', () => {
  it('a data-only message is shown with its title, body and Apple sound file, no Android details, id 0', () => {
    const plan = planBackgroundPush(message({ data: data('{"title":"Hello","message":"Car arrived","sound":"beep"}') }));
    expect(plan.notification).toEqual({
      id: 0,
      title: 'Hello',
      body: 'Car arrived',
      android: null,
      apple: { soundFile: 'beep.wav' },
    });
    expect(plan.lines).toEqual([
      '🅿️ bg message: {"title":"Hello","message":"Car arrived","sound":"beep"}',
      '🔋 Invoking local system notification according to push message:',
      '\tMessage: Car arrived',
      '\tTitle: Hello',
      '\tSound: beep',
    ]);
  });

  it('a message whose notification part has a title is left to the push service', () => {
    const plan = planBackgroundPush(
      message({ data: data('{"title":"Hello","message":"Car arrived"}'), notification: { title: 'Shown by the service' } }),
    );
    // The data here is complete, so it is the title of the notification part alone that stops the
    // local notification.
    expect(plan.notification).toBeNull();
    expect(plan.lines[1]).toBe('Do not show push notification, it will be shown by firebase');
  });

  // An empty title counts as none, so planning goes on. An empty Android part still counts as
  // present and gets the default channel; a named channel uses its id as its name too.
  it.each([
    ['the channel it names', { channelId: 'client_sound_beep' }, { channelId: 'client_sound_beep', channelName: 'client_sound_beep' }],
    ['the default channel when it names none', {}, { channelId: 'client_sound_default', channelName: 'Default' }],
  ])('an Android part with an empty title is shown on %s', (_name, android, expected) => {
    const plan = planBackgroundPush(message({ data: data('{"title":"T","message":"M"}'), notification: { title: '', android } }));
    expect(plan.notification?.android).toEqual({ ...expected, importance: 'max' });
  });

  // What matters is that both keys are present, not what they hold.
  it.each([
    ['title without message', '{"title":"Hello"}'],
    ['message without title', '{"message":"Car arrived"}'],
    ['neither', '{"order":"{}"}'],
  ])('%s is ignored with the empty-battery line', (_name, json) => {
    const plan = planBackgroundPush(message({ data: data(json) }));
    expect(plan.notification).toBeNull();
    // The data is logged re-encoded. The samples are written without spaces, so the same string
    // serves as input and as expected output.
    expect(plan.lines).toEqual([`🅿️ bg message: ${json}`, '🪫 Push does not have valid message to display. Ignoring']);
  });

  it('a message without sound is still shown; no sound file, and its line reads null', () => {
    const plan = planBackgroundPush(message({ data: data('{"title":"Hello","message":"Car arrived"}') }));
    expect(plan.notification?.apple).toEqual({ soundFile: null });
    expect(plan.lines.at(-1)).toBe('\tSound: null');
  });

  // The title 5 passes the presence check and only then falls back to an empty string. The sound
  // true is read as null, so no file name is built from it.
  it('entries of the wrong kind take their defaults', () => {
    const plan = planBackgroundPush(message({ data: data('{"title":5,"message":"M","sound":true}') }));
    expect(plan.notification).toMatchObject({ title: '', body: 'M', apple: { soundFile: null } });
  });

  // The last two rows sit on either side of the 32-bit limit: 2147483647 is kept, and one more
  // gives 0. "4.5" already fails the digits-only pattern.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0:1718000000000000%abc', 0],
    ['', 0],
    [null, 0],
    ['4.5', 0],
    ['2147483647', 2147483647],
    ['2147483648', 0],
  ])('message id %j gives notification id %d', (id, expected) => {
    expect(notificationIdOf(id)).toBe(expected);
  });
});

describe('backgroundPushHandler', () => {
  it('writes the plan to its own log and hands the notification over', async () => {
    const plugin = new FakeLocalNotifications();
    const ownLog = new InternalLogger();
    await backgroundPushHandler(message({ messageId: '12', data: data('{"title":"Hi","message":"Go"}') }), plugin, ownLog);
    expect(plugin.shown).toEqual([{ id: 12, title: 'Hi', body: 'Go', android: null, apple: { soundFile: null } }]);
    // Five lines: the dump of the data, the announcement, then message, title and sound.
    expect(ownLog.messages.map((m) => m.type)).toEqual(['info', 'info', 'info', 'info', 'info']);
    // Holds only because the handler writes to the logger it was given; the shared one is merely
    // its default.
    expect(internalLogger.messages).toEqual([]);
  });

  it('shows nothing for a message the push service shows', async () => {
    const plugin = new FakeLocalNotifications();
    await backgroundPushHandler(message({ data: data('{"title":"Hi","message":"Go"}'), notification: { title: 'X' } }), plugin, new InternalLogger());
    expect(plugin.shown).toEqual([]);
  });
});
