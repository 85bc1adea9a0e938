/**
 * `ChatScreen`, the route "/chat" with the order id as its argument: the
 * order's conversation from the store, newest at the bottom, and the input
 * row that sends or dictates a message. The conversation task keeps the
 * messages in step with the server; this screen only reads them and asks to
 * send.
 */
import { mdiForum, mdiMicrophone, mdiSend, mdiStop } from '@mdi/js';
import InputBase from '@mui/material/InputBase';
import { useCallback, useEffect, useReducer, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { warningHints } from '../../components/specific/warning_hints';
import { P, roleColor } from '../../components/util/units';
import { VeltoInput } from '../../components/util/velto_input';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import touch from '../../components/util/touch_target.module.css';
import { ARS } from '../../actions/velto_redux_action';
import { Message } from '../../providers/data_type/message';
import type { WholeId } from '../../services/json/whole_id';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import { registeredSettings } from '../../services/settings/settings';
import type { SpeechRecogniser } from '../../services/speech/speech_recogniser';
import { useNavigator } from '../../store/navigator_context';
import { useStoreBinding } from '../../store/velto_store_connector';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import { SvgIcon } from '../svg_icon';
import { CaptionKind, messageLayout } from './chat_layout';
import styles from './chat_screen.module.css';
import { ChatViewModel } from './chat_view_model';
import { LazyReversedList } from './lazy_reversed_list';
import { MessageBubble } from './message_bubble';

/**
 * The component binds to the store through `ChatViewModel.connect` and redraws when the values
 * that view model compares have changed. The text being written is local state shared by the
 * keyboard and dictation, and it goes out through `viewModel.send`, whose answer decides whether
 * the field is cleared. The list numbers its items from the bottom while the messages keep their
 * stored order, so the screen converts between the two indices. The arrow and the system back both
 * end in the view model's `back`.
 */
const CHAT_ROUTE = '/chat';

export interface ChatScreenProps {
  readonly orderId: WholeId;
}

/** The field's first text: a greeting while the passenger has written nothing in this conversation. */
export function greetingFor(messages: readonly Message[]): string {
  // One message of the passenger's anywhere is enough to leave the field empty. An empty
  // conversation gets the greeting, as `some` answers false for no elements.
  return messages.some(Message.isClientMessage) ? '' : tr('HELLO');
}

/**
 * Null when no recogniser is registered; the microphone button is still drawn then, but a tap on
 * it does nothing.
 */
function speechRecogniser(): SpeechRecogniser | null {
  return locator.isRegistered('SpeechRecogniser') ? locator.get('SpeechRecogniser') : null;
}

function inputRadius(): string {
  const radius = registeredSettings()?.borderRadiusForInputFieldsAndButtons ?? { x: 30, y: 30 };
  // Equal radii give one length, so x 30 and y 30 read `30px`. Unequal ones need the elliptical
  // form of CSS, horizontal before the slash: x 30 and y 20 read `30px / 20px`.
  return radius.x === radius.y ? `${radius.x}px` : `${radius.x}px / ${radius.y}px`;
}

function EmptyChat(): ReactNode {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <SvgIcon path={mdiForum} size="calc(4 * var(--velto-font-size))" />
      </span>
      <h2 className={styles.emptyTitle}>{tr('EMPTY_CHAT_MESSAGE')}</h2>
      <p className={styles.emptyHint}>{tr('EMPTY_CHAT_HINT')}</p>
    </div>
  );
}

function SendingLine({ status }: { readonly status: ARS | null }): ReactNode {
  if (status === ARS.pending) {
    return (
      <div className={styles.sendingLine}>
        <VeltoSpinner isRing color={roleColor('primary-ink')} size={P(3)} />
        <span>{tr('SENDING')}</span>
      </div>
    );
  }
  if (status === ARS.failed) return <div className={styles.sendingLine}>{tr('SENDING_ERROR')}</div>;
  // Null and the statuses not handled above draw no line at all.
  return null;
}

function captionText(kind: CaptionKind, senderName: string): string {
  // A kind other than driver reads as operator.
  return `${tr(kind === CaptionKind.driver ? 'DRIVER' : 'OPERATOR')} ${senderName}`;
}

/** Dictation into the field: start or stop on each tap; results replace the text while the screen stands. */
function useDictation(setText: (text: string) => void): { readonly listening: boolean; readonly toggle: () => void } {
  // The lookup is the state's initialiser, so it runs at mount and the hook keeps that recogniser;
  // `toggle` and the cleanup below then work on the same object.
  const [recogniser] = useState(speechRecogniser);
  // `isListening` belongs to the recogniser and not to React, so a change in it shows only when a
  // redraw is asked for.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    // React can run the cleanup and then this effect again on the same refs, as Strict Mode does
    // in development. Without this line the ref would stay false and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dictation this screen started does not outlive it; its late results have no field.
      if (started.current && recogniser?.isListening) void recogniser.stop().catch((error: unknown) => log.exception(error));
    };
  }, [recogniser]);

  const toggle = useCallback(() => {
    if (recogniser === null) return;
    // The check happens when the wrapped callback runs, not when it is made, because the awaits
    // and the listeners below can finish after the screen has gone.
    const whileShown = (f: () => void) => () => {
      if (mounted.current) f();
    };
    void (async () => {
      // The recogniser itself is asked at each tap, so after a dictation that ended on its own the
      // next tap starts a new one instead of stopping nothing.
      if (recogniser.isListening) {
        await recogniser.stop();
        whileShown(redraw)();
        return;
      }
      const locale = await recogniser.systemLocale();
      // Set before `listen`, so an error raised while dictation is starting already redraws the
      // icon.
      recogniser.errorListener = whileShown(redraw);
      // With no system locale known, `localeId` is left out of the options altogether rather than
      // passed as undefined.
      await recogniser.listen({
        ...(locale ? { localeId: locale.localeId } : {}),
        onResult: (words) =>
          whileShown(() => {
            setText(words);
            redraw();
          })(),
      });
      started.current = true;
      whileShown(redraw)();
    })().catch((error: unknown) => {
      // Not available or refused: the field and the icon stay as they were.
      log.info('Dictation did not start: {}', [error]);
    });
  }, [recogniser, setText]);

  return { listening: recogniser?.isListening ?? false, toggle };
}

export default function ChatScreen({ orderId }: ChatScreenProps): ReactNode {
  useTranslations();
  const viewModel = useStoreBinding((store) => ChatViewModel.connect(store, orderId));
  // The greeting is worked out at mount only; messages that arrive later do not touch what is in
  // the field.
  const [text, setText] = useState(() => greetingFor(viewModel.messages));
  const dictation = useDictation(setText);
  const field = useRef<HTMLInputElement>(null);
  // The keyboard comes up right after the first frame, which then need not wait for the focus.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    // A screen that goes away before the frame runs must not leave the callback behind.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { messages } = viewModel;
  const n = messages.length;

  // The system back asks the store's navigation to leave, as the arrow does; the page does not pop itself.
  const navigator = useNavigator();
  // The guard below calls through this ref, so it reaches the latest `back` without being
  // registered again each time the store yields a new view model.
  const back = useRef(viewModel.back);
  back.current = viewModel.back;
  useEffect(
    () =>
      navigator.setRouteBackGuard(CHAT_ROUTE, {
        onBack: () => {
          // With a single entry there is nothing to return to, so back is declined and nothing is
          // dispatched. `holdsBack` draws the same boundary: two entries hold it, one does not.
          // The two conditions have to change together.
          if (navigator.entries.length < 2) return false;
          back.current();
          return true;
        },
        holdsBack: () => navigator.entries.length > 1,
      }),
    [navigator],
  );

  const send = (t: string): void => {
    // A refused send, for instance one made while another is pending, leaves the text in the field
    // for a later try.
    if (viewModel.send(t)) setText('');
  };
  const onSubmit = (event: FormEvent): void => {
    // Enter in the field submits the form, and without this the browser would load the page anew.
    // The two buttons are of type `button`, so a tap on them does not submit as well.
    event.preventDefault();
    send(text);
  };

  const renderItem = (k: number): ReactNode => {
    // Item 0 is the last message: with five messages, k = 0 gives index 4 and k = 4 gives index 0.
    // The list's `itemKey` uses the same formula, so a message added at the end leaves the keys of
    // the earlier ones as they were.
    const c = n - 1 - k;
    const message = messages[c]!;
    const layout = messageLayout(messages, c);
    return (
      <MessageBubble
        text={message.text}
        isClient={layout.isClient}
        place={layout.place}
        caption={layout.caption && captionText(layout.caption.kind, layout.caption.senderName)}
        tightBelow={layout.tightBelow}
        time={layout.time}
        tick={layout.tick}
      />
    );
  };

  const decoration = VeltoInput.decorate({
    isTransparent: true,
    border: { side: '1px solid var(--velto-color-outline, var(--velto-color-on-background))', radius: inputRadius() },
    contentPadding: { left: P(2), top: P(), right: P(), bottom: P() },
    suffixIcon: (
      <button type="button" className={`${styles.mic} ${touch.target}`} title={tr('SAY')} aria-label={tr('SAY')} onClick={dictation.toggle}>
        <SvgIcon path={dictation.listening ? mdiStop : mdiMicrophone} />
      </button>
    ),
  });

  return (
    <div className={styles.page}>
      <ScreenAppBar title={tr('CHAT')} onBack={viewModel.back} />
      <div className={styles.body}>
        {(viewModel.offline || viewModel.notificationsDenied) &&
          warningHints(viewModel.offline, viewModel.notificationsDenied, { shouldAddSafeAreaPadding: false })}
        {n > 0 ? (
          <>
            <LazyReversedList count={n} itemKey={(k) => n - 1 - k} renderItem={renderItem} />
            <SendingLine status={viewModel.sendingStatus} />
          </>
        ) : (
          <EmptyChat />
        )}
        <form className={styles.inputRow} onSubmit={onSubmit}>
          <InputBase
            {...decoration}
            className={`${decoration.className} ${styles.field}`}
            inputRef={field}
            value={text}
            onChange={(event) => setText(event.target.value)}
            inputProps={{ enterKeyHint: 'send', 'aria-label': tr('CHAT') }}
          />
          {VeltoLineBreaker.fullVerticalSpace()}
          <button type="button" className={`${styles.send} ${touch.target}`} aria-label={tr('SEND')} onClick={() => send(text)}>
            <SvgIcon path={mdiSend} />
          </button>
        </form>
      </div>
    </div>
  );
}
