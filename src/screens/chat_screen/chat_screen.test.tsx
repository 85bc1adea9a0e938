// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SendingMessageARSC } from '../../actions/async_actions';
import { ConnectivityStatusChanged, NotificationPermissionChanged } from '../../actions/app_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { MessageStatusChanged, NewMessageReceived, type StartedSendingMessage } from '../../actions/order_conversation_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { Message } from '../../providers/data_type/message';
import { locator } from '../../services/service_locator';
import { FakeSpeechRecogniser } from '../../services/speech/fake_speech_recogniser';
import { logLines } from '../../store/store_test_support';
import { at, chatWorld, conversation, driverMessage, ORDER, passengerMessage, type ChatWorld } from './chat_test_support';
import { INITIAL_BUILT } from './lazy_reversed_list';

// Unmounting comes first, so that whatever the screen does on its way out can still reach the
// services of its own test; only then is the locator emptied for the next one.
afterEach(() => {
  cleanup();
  locator.reset();
});

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Buttons and texts are found by their translation keys, which the screen shows as they are in
 * these tests.
 */
const sendButton = () => screen.getByRole('button', { name: 'SEND' });
const micButton = () => screen.getByRole('button', { name: 'SAY' });
/**
 * Replaces the whole value in one change event, not key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Pairs each sent text with its order, so a test sees where a message went as well as what it
 * said.
 */
const sentTexts = (world: ChatWorld) => world.of<StartedSendingMessage>('StartedSendingMessage').map((a) => [a.orderId, a.text]);
/** The drawn messages from the top of the list down. */
const drawnFromTop = () =>
  [...screen.getByTestId('chat-messages').children].reverse().map((li) => ({
    caption: li.querySelector('[class*="caption"]')?.textContent ?? null,
    text: li.querySelector('[class*="text"]')!.textContent,
    time: li.querySelector('[class*="time"]:not([class*="timeLine"])')?.textContent ?? null,
    tick: li.querySelector('[data-tick]')?.getAttribute('data-tick') ?? null,
    side: li.querySelector('[class*="own"]') ? 'right' : 'left',
  }));

/**
 * Null and an empty list are different cases: null dispatches nothing, so the store holds no
 * conversation, while an empty list stores one without messages. The dispatch comes before the
 * render, so the first build of the screen already sees the messages, on which the opening text of
 * the field depends.
 */
async function chatWith(messages: readonly Message[] | null, options: Parameters<typeof chatWorld>[0] = {}): Promise<ChatWorld> {
  const world = await chatWorld(options);
  if (messages !== null) await world.dispatch(conversation(messages));
  world.show();
  return world;
}

describe('ChatScreen', () => {
  // The greeting is offered until the passenger has written something; a message of the driver
  // alone does not take it away.
  it.each([
    { name: 'no conversation', messages: null, text: 'HELLO' },
    { name: 'an empty conversation', messages: [], text: 'HELLO' },
    { name: 'only the driver wrote', messages: [driverMessage('On my way')], text: 'HELLO' },
    { name: 'the passenger wrote before', messages: [driverMessage('On my way'), passengerMessage('Thanks')], text: '' },
  ])('$name: the field opens with "$text" and takes the focus', async ({ messages, text }) => {
    await chatWith(messages);
    expect(field().value).toBe(text);
    // The focus may arrive after the render, so this waits for it and does not check just once.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it('draws the messages in their stored order with captions, times and ticks; the newest at the bottom', async () => {
    await chatWith([
      driverMessage('I am here', { datetime: at(9, 5) }),
      driverMessage('White car', { datetime: null }),
      passengerMessage('Coming', { status: 'delivered', datetime: at(9, 6) }),
      passengerMessage('One minute', { status: 'sent', datetime: at(9, 7) }),
      driverMessage('Your driver is waiting', { senderGroup: 'operator', senderName: 'Support', datetime: at(10, 0) }),
    ]);
    // White car has no caption because it continues Ivan's run, and no time line because its time
    // is null. The passenger's run never gets a caption, and Support begins a new run and so gets
    // one.
    expect(drawnFromTop()).toEqual([
      { caption: 'DRIVER Ivan', text: 'I am here', time: '09:05', tick: null, side: 'left' },
      { caption: null, text: 'White car', time: null, tick: null, side: 'left' },
      { caption: null, text: 'Coming', time: '09:06', tick: 'double', side: 'right' },
      { caption: null, text: 'One minute', time: '09:07', tick: 'single', side: 'right' },
      { caption: 'OPERATOR Support', text: 'Your driver is waiting', time: '10:00', tick: null, side: 'left' },
    ]);
    expect(screen.queryByText('EMPTY_CHAT_MESSAGE')).toBeNull();
  });

  it('the bubbles of two driver and two passenger messages get the corners of their place in the run', async () => {
    await chatWith([driverMessage('A'), driverMessage('B'), passengerMessage('C'), passengerMessage('D')]);
    // The list holds its newest message first, so the bubbles are reversed to come out as A to D.
    const bubbles = [...screen.getByTestId('chat-messages').querySelectorAll<HTMLElement>('[class*="bubble"]')].reverse();
    // Read clockwise from the top left. The sender's side is thus the first and last value for the
    // driver, and the two middle values for the passenger.
    const corners = bubbles.map((b) => [
      b.style.borderTopLeftRadius,
      b.style.borderTopRightRadius,
      b.style.borderBottomRightRadius,
      b.style.borderBottomLeftRadius,
    ]);
    // The radius is a CSS variable in the inline style, so it is compared as text and not as a
    // length.
    const R = 'var(--velto-r)';
    expect(corners).toEqual([
      [R, R, R, '0px'], // A: begins on the left; its bottom-left corner is square
      ['0px', R, R, R], // B: ends the run; its top-left corner is square
      [R, R, '0px', R], // C: begins on the right; its bottom-right corner is square
      [R, '0px', R, R], // D: ends the run; its top-right corner is square
    ]);
    const tight = bubbles.map((b) => /tight/.test(b.className));
    // True where the same sender follows: A before B and C before D.
    expect(tight).toEqual([true, false, true, false]);
  });

  it('shows pushed HTML as text: nothing of it becomes an element', async () => {
    // The image handler and the script write different numbers to one window property, so either
    // of them running would leave it defined. The bold tag runs nothing and can only be found as
    // an element.
    const evil = '<img src=x onerror="window.__chatInjected=1"><script>window.__chatInjected=2</script><b>bold</b>';
    await chatWith([driverMessage(evil)]);
    const list = screen.getByTestId('chat-messages');
    expect(list.querySelector('img, script, b')).toBeNull();
    // The markup must arrive whole: stripping or altering it would fail here even though no
    // element was made.
    expect(drawnFromTop()[0]!.text).toBe(evil);
    expect((window as { __chatInjected?: number }).__chatInjected).toBeUndefined();
  });

  it('without a conversation: the placeholder and the input row; sending does nothing', async () => {
    const world = await chatWith(null);
    expect(screen.getByText('EMPTY_CHAT_MESSAGE')).toBeTruthy();
    expect(screen.getByText('EMPTY_CHAT_HINT')).toBeTruthy();
    expect(screen.queryByTestId('chat-messages')).toBeNull();
    fireEvent.click(sendButton());
    // The click and the form's submit are both tried. Neither may send, play the sound or clear
    // the field while there is no conversation to send to.
    fireEvent.submit(field().form!);
    expect(sentTexts(world)).toEqual([]);
    expect(world.sounds.played).toEqual([]);
    expect(field().value).toBe('HELLO');
  });

  it.each([
    { how: 'the send button', send: () => fireEvent.click(sendButton()) },
    { how: "the keyboard's send action", send: () => fireEvent.submit(field().form!) },
  ])('sending through $how: sound, log line, StartedSendingMessage with the text, the field cleared', async ({ send }) => {
    const world = await chatWith([driverMessage('Hi')]);
    // The outer blanks must survive, as the text is sent just as it was typed.
    type('  Where are you?  ');
    send();
    expect(sentTexts(world)).toEqual([[ORDER, '  Where are you?  ']]);
    expect(world.sounds.played).toEqual(['assets/sound/message_sound.mp3']);
    expect(logLines()).toContain('Sending a new chat message');
    expect(field().value).toBe('');
  });

  // Two things hold a send back: an empty text and a send still pending. Blanks count as text, and
  // a failed send does not block the next one.
  it.each([
    { name: 'an empty text', text: '', status: ARS.idle, sent: [] as string[] },
    { name: 'blanks only', text: '   ', status: ARS.idle, sent: ['   '] },
    { name: 'after a failed send', text: 'again', status: ARS.failed, sent: ['again'] },
    { name: 'while the previous send is pending', text: 'second', status: ARS.pending, sent: [] },
  ])('$name: sends $sent', async ({ text, status, sent }) => {
    const world = await chatWith([passengerMessage('first')]);
    // Sets the status before the tap, since the screen decides by the status it holds at that
    // moment.
    await world.dispatch(SendingMessageARSC(status, ORDER));
    type(text);
    fireEvent.click(sendButton());
    expect(sentTexts(world).map(([, t]) => t)).toEqual(sent);
    // An ignored send keeps the text in the field.
    expect(field().value).toBe(sent.length > 0 ? '' : text);
  });

  // Only pending shows the spinner. Succeeded and idle look alike, with neither spinner nor text.
  it.each([
    { status: ARS.pending, spinner: true, text: 'SENDING' },
    { status: ARS.failed, spinner: false, text: 'SENDING_ERROR' },
    { status: ARS.succeeded, spinner: false, text: null },
    { status: ARS.idle, spinner: false, text: null },
  ])('sending status $status: spinner $spinner, text $text', async ({ status, spinner, text }) => {
    const world = await chatWith([passengerMessage('first')]);
    await world.dispatch(SendingMessageARSC(status, ORDER));
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // Both keys are checked for every status, so a text left standing beside the right one fails
    // too; with null neither may be there.
    for (const key of ['SENDING', 'SENDING_ERROR']) expect(screen.queryByText(key) !== null).toBe(key === text);
  });

  it('follows the store: a new message and a changed status show at once', async () => {
    // Id 7 is what the later status change refers to. The driver's reply has id 8 and keeps its
    // null tick.
    const world = await chatWith([passengerMessage('Coming', { messageId: 7, status: 'sent' })]);
    await world.dispatch(NewMessageReceived(ORDER, driverMessage('OK, waiting', { messageId: 8 }), '1700000001'));
    await world.dispatch(MessageStatusChanged(ORDER, '1700000002', 7, 'delivered', at(9, 8)));
    // The changed message is stored last, and so is drawn last.
    expect(drawnFromTop().map((m) => [m.text, m.tick])).toEqual([
      ['OK, waiting', null],
      ['Coming', 'double'],
    ]);
  });

  // Each hint follows its own flag, so neither hides the other when both are set.
  it.each([
    { offline: true, denied: false, hints: ['CONNECTION_LOST_HINT'] },
    { offline: false, denied: true, hints: ['WARNING_NOTIFICATIONS_DENIED'] },
    { offline: true, denied: true, hints: ['CONNECTION_LOST_HINT', 'WARNING_NOTIFICATIONS_DENIED'] },
  ])('offline $offline, notifications denied $denied: the warning strip', async ({ offline, denied, hints }) => {
    const world = await chatWith([driverMessage('Hi')]);
    // Not there before the dispatch, so finding it later is the work of the status change.
    expect(screen.queryByText('CONNECTION_LOST_HINT')).toBeNull();
    await world.dispatch(ConnectivityStatusChanged(offline));
    await world.dispatch(NotificationPermissionChanged(denied));
    for (const hint of ['CONNECTION_LOST_HINT', 'WARNING_NOTIFICATIONS_DENIED']) {
      expect(screen.queryByText(hint) !== null).toBe(hints.includes(hint));
    }
  });

  it.each([
    { how: 'the app bar arrow', back: () => fireEvent.click(screen.getByRole('button', { name: 'BACK' })) },
    { how: 'the system back', back: (world: ChatWorld) => expect(world.navigator.back()).toBe(true) },
  ])('$how asks the navigation to pop, which closes the chat', async ({ back }) => {
    const world = await chatWith([driverMessage('Hi')]);
    // Rendering the screen adds no entry to the navigator. The chat is pushed here so that there
    // is one above the home page for the pop to remove.
    world.navigator.push('/chat', ORDER);
    act(() => back(world));
    const pops = world.of<NavigationRequested>('NavigationRequested');
    // Both ways back go through a single navigation request; a second one, or a pop made past the
    // store, would show here.
    expect(pops.map((a) => a.mode)).toEqual([NavigationMode.pop]);
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  describe('dictation', () => {
    // The first case has no recogniser at all, the second has one that reports itself as not
    // available. The tap must be harmless in both.
    it.each([
      { name: 'no recogniser', recogniser: undefined },
      { name: 'a recogniser that is not available', recogniser: new FakeSpeechRecogniser(false) },
    ])('$name: the microphone changes nothing', async ({ recogniser }) => {
      await chatWith([driverMessage('Hi')], { recogniser });
      // The icon is compared by its markup, so the test need not know which icon is drawn.
      const before = micButton().innerHTML;
      // The asynchronous act also lets promises started by the tap settle before the checks run.
      await act(async () => fireEvent.click(micButton()));
      expect(field().value).toBe('HELLO');
      expect(micButton().innerHTML).toBe(before);
    });

    it('listens in the system locale, each result replaces the text, a second tap stops', async () => {
      const recogniser = new FakeSpeechRecogniser(true, { localeId: 'en-GB', name: 'English' });
      await chatWith([driverMessage('Hi')], { recogniser });
      const idleIcon = micButton().innerHTML;
      await act(async () => fireEvent.click(micButton()));
      // The locale comes from the recogniser's own system locale given above, not from a setting
      // of the app.
      expect(recogniser.listenedIn).toEqual(['en-GB']);
      expect(micButton().innerHTML).not.toBe(idleIcon);
      act(() => recogniser.say('I am at the'));
      act(() => recogniser.say('I am at the gate'));
      // The second result repeats the words of the first, so adding it to the field instead of
      // replacing the text would show them twice.
      expect(field().value).toBe('I am at the gate');
      await act(async () => fireEvent.click(micButton()));
      expect(recogniser.isListening).toBe(false);
      expect(micButton().innerHTML).toBe(idleIcon);
    });

    it('an error while listening redraws the icon and keeps the text', async () => {
      const recogniser = new FakeSpeechRecogniser();
      await chatWith([driverMessage('Hi')], { recogniser });
      const idleIcon = micButton().innerHTML;
      await act(async () => fireEvent.click(micButton()));
      // There is no second tap here: the error alone has to bring the idle icon back.
      act(() => recogniser.fail('no-speech'));
      expect(micButton().innerHTML).toBe(idleIcon);
      expect(field().value).toBe('HELLO');
    });

    it('a dictation running when the screen goes away is stopped', async () => {
      const recogniser = new FakeSpeechRecogniser();
      const world = await chatWith([driverMessage('Hi')], { recogniser });
      await act(async () => fireEvent.click(micButton()));
      // Unmounts the screen in the middle of a dictation. The cleanup after the test then finds
      // nothing left to unmount.
      cleanup();
      expect(recogniser.isListening).toBe(false);
      expect(world.of('StartedSendingMessage')).toEqual([]);
    });
  });

  it('a long conversation builds only the newest messages at first, and more as the list scrolls up', async () => {
    // The names alternate, so every message is a run of its own with a caption, and none is joined
    // to its neighbour.
    const messages = Array.from({ length: 500 }, (_, i) => driverMessage(`Message ${i}`, { senderName: i % 2 ? 'Ivan' : 'Anna' }));
    await chatWith(messages);
    const list = screen.getByTestId('chat-messages');
    expect(list.children).toHaveLength(INITIAL_BUILT);
    // The bottom item is the newest message.
    expect(list.firstElementChild!.textContent).toContain('Message 499');
    // Laid out: 40 px a message in a list 800 px high, at first scrolled to the bottom (0).
    let scrollTop = 0;
    // The test DOM does no layout, so the sizes are supplied here. They are getters because the
    // height has to grow with the number of built messages, and the scroll position changes later
    // in the test.
    Object.defineProperties(list, {
      clientHeight: { configurable: true, get: () => 800 },
      scrollHeight: { configurable: true, get: () => 40 * list.children.length },
      scrollTop: { configurable: true, get: () => scrollTop },
    });
    // Built frame by frame until half a screen lies above the visible part, and no further.
    const afterFrames = async () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    // Nothing has moved yet; the event only makes the list look at the sizes just defined.
    fireEvent.scroll(list);
    await afterFrames();
    const filled = list.children.length;
    expect(40 * filled - 800).toBeGreaterThanOrEqual(400);
    // One batch fewer would have left less than 400 above the visible part, so the filling stopped
    // at the first batch that was enough. That means at least 30 messages: with batches of 20,
    // say, 20 give 0 px above and 40 give 800.
    expect(40 * (filled - INITIAL_BUILT) - 800).toBeLessThan(400);
    // Scrolled up until just under half a screen is left above.
    scrollTop = -(40 * filled - 800 - 400) - 1;
    // The position runs from 0 at the bottom into negative numbers. With 40 messages built it is
    // now -401, and of the 800 px above the first view 399 are left, one short of half a screen,
    // so exactly one more batch is due.
    fireEvent.scroll(list);
    await afterFrames();
    expect(list.children.length).toBe(filled + INITIAL_BUILT);
    // The last child is the oldest message built. With 60 of the 500 built, that is Message 440.
    expect(list.lastElementChild!.textContent).toContain(`Message ${500 - filled - INITIAL_BUILT}`);
  });
});
