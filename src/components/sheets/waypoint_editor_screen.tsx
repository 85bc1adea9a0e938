/**
 * `WaypointEditorScreen`, the address entry sheet: the passenger types or
 * dictates an address and picks one of the suggestions the booking task
 * computes, or goes on to pick the point on a map. Every change of the
 * field goes to the store as the search text; the chosen point goes to the
 * submit callback.
 */
import InputBase from '@mui/material/InputBase';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { ReverseGeocodeScreenInvoked, SearchStringChanged } from '../../actions/booking_wizard_actions';
import { ARS } from '../../actions/velto_redux_action';
import { renderText } from '../../providers/data_type/display_text';
import { GeoPoint, PointKind, PointOrigin } from '../../providers/data_type/geo_point';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { Waypoint } from '../../providers/data_type/waypoint';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import type { SpeechRecogniser } from '../../services/speech/speech_recogniser';
import { DialogControlMixin } from '../../store/control_mixins';
import { useNavigator } from '../../store/navigator_context';
import { IStoreMediator, valuesEqual } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoFloatedButton } from '../buttons/velto_floated_button';
import { VeltoIconedButton } from '../buttons/velto_iconed_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { useTranslationsVersion } from '../specific/use_translations';
import { AppGlyphs } from '../util/app_glyphs';
import { CrossFade } from '../util/cross_fade';
import { TextFieldController } from '../util/text_field_controller';
import { F, P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoInput } from '../util/velto_input';
import { VeltoSpinner } from '../util/velto_spinner';
import { SuggestionsList } from './suggestions_list';
import styles from './waypoint_editor_screen.module.css';

/**
 * Draws the address sheet around one text controller and one working copy of the waypoint, both
 * kept in refs so that long-lived callbacks see their current values. DOM events write text and
 * selection into the controller, whose listeners redraw the field and, from the first frame on,
 * send the text to the store. Proposals and search status come back through the view model, and a
 * tapped proposal either goes to the submit callback or refills the field. Text set by the reset
 * button, a chosen street or dictation takes the same route through the controller. After
 * unmounting, late speech callbacks must leave the controller alone, as it is disposed.
 */
export interface WaypointEditorScreenProps {
  /** The trip point as it was when the sheet opened. */
  readonly waypoint: Waypoint;
  /**
   * Handed on to the suggestions list, which then offers the tell-the-driver entry ahead of the
   * proposals.
   */
  readonly shouldAddTellToDriverProposal: boolean;
  /** Favourite mode: the result becomes a new favourite place. */
  readonly isFavoritePlaceSelecting: boolean;
  /**
   * Receives the working waypoint with its point replaced, id and position kept. The sheet does
   * not close itself afterwards; that is left to the receiver.
   */
  readonly onSubmit: (waypoint: Waypoint) => void;
}

/**
 * Gives the dialog mixin a concrete class to extend. The empty list is overridden by the subclass,
 * which names the values that count there.
 */
class _StoreMediatorBase extends IStoreMediator {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A snapshot of the store values the sheet needs, together with the actions it can send. The
 * actions go through the store and not through the snapshot, so they still work from an older
 * instance; `findWaypoint` is the exception, as it searches the waypoints of its own instance. The
 * alert used by dictation is inherited.
 */
class _StoreMediator extends DialogControlMixin(_StoreMediatorBase) {
  constructor(
    store: VeltoStore,
    readonly waypoints: readonly Waypoint[],
    readonly proposals: readonly GeoPoint[],
    readonly autocompleteStatus: ARS,
    readonly searchString: string,
    readonly lastPosition: LocationSnapshot,
  ) {
    super(store);
  }

  /**
   * Waypoints come from the active order, the search values from the booking wizard. Despite its
   * name, `pickUpAutocompleteProposals` feeds the sheet for whichever waypoint is being edited,
   * destinations included.
   */
  static connect(store: VeltoStore): _StoreMediator {
    const state = store.getState();
    const wizard = state.bookingWizard;
    return new _StoreMediator(
      store,
      state.orders.activeOrder.waypoints,
      wizard.pickUpAutocompleteProposals,
      wizard.autocompleteStatus,
      wizard.searchString,
      state.account.lastGeoPosition,
    );
  }

  /**
   * The values by which two snapshots are compared. `lastPosition` is not among them, so snapshots
   * that differ just in the position give equal lists.
   */
  override get props(): readonly unknown[] {
    return [this.waypoints, this.proposals, this.autocompleteStatus, this.searchString];
  }

  /**
   * Gives null for a waypoint the order does not hold, such as a new stop or a new favourite
   * place; callers have to handle that case.
   */
  readonly findWaypoint = (id: string): Waypoint | null => this.waypoints.find((w) => w.id === id) ?? null;

  readonly openPickOnMap = (waypoint: Waypoint, { isFavoritePlaceSelecting = false } = {}): void => {
    this.store.dispatch(ReverseGeocodeScreenInvoked(waypoint, isFavoritePlaceSelecting));
  };

  /**
   * Sends the text even when it equals the previous one, so a cursor move repeats the search text.
   */
  readonly reportSearchText = (text: string): void => {
    this.store.dispatch(SearchStringChanged(text));
  };
}

/**
 * Defined once at module level, so the store binding is given the same function on each render.
 */
const connect = (store: VeltoStore) => _StoreMediator.connect(store);

/**
 * Translates at the time of the call. A house on Mill Street with number 12 gives "Mill Street,
 * 12".
 */
const displayTextOf = (point: GeoPoint): string => renderText(GeoPoint.displayText(point), tr);

/** What the sheet offers: in favourite mode the favourite places are left out. */
export function shownProposals(proposals: readonly GeoPoint[], isFavoritePlaceSelecting: boolean): readonly GeoPoint[] {
  // Outside favourite mode the same array is returned, not a copy; in favourite mode each call
  // filters into a new one, which is why the sheet memoises the result.
  return isFavoritePlaceSelecting ? proposals.filter((p) => p.origin !== PointOrigin.favorite) : proposals;
}

/**
 * Most of the changing state sits in refs, which do not cause a render by themselves, so code that
 * changes one calls `redraw` or goes through the controller, whose listener does. Async code has
 * to check `mounted` before it touches the controller or redraws.
 */
export function WaypointEditorScreen(props: WaypointEditorScreenProps): ReactNode {
  useTranslationsVersion();
  const { waypoint, shouldAddTellToDriverProposal, isFavoritePlaceSelecting, onSubmit } = props;
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const speech = useRef<SpeechRecogniser | null>(null);
  // Stays null when no recogniser is registered. The sheet still works then, and a tap on the
  // dictation button ends in the alert.
  speech.current ??= locator.isRegistered('SpeechRecogniser') ? locator.get('SpeechRecogniser') : null;
  const controller = useRef<TextFieldController | null>(null);
  controller.current ??= new TextFieldController();
  // The waypoint that submitting and the map sheet start from. It begins as the prop and is later
  // replaced by the order's newer copy or by the passenger's choice.
  const working = useRef<Waypoint>(waypoint);
  const input = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  const [focused, setFocused] = useState(false);

  const onInit = useCallback(() => {
    working.current = waypoint;
    // The text is filled in before the reporting listener exists, so the address the sheet opens
    // with is not sent as a search.
    controller.current!.text = displayTextOf(waypoint.geoPoint);
    // The hooks are read once: the sheet keeps the waypoint it was opened with.
  }, []);
  // The field reports its text once the first frame is drawn; what was typed before that is reported then.
  const reporting = useRef(false);
  const typedEarly = useRef(false);
  const onInitialBuild = useCallback((viewModel: _StoreMediator) => {
    const field = controller.current!;
    // The listener keeps the first view model for the life of the sheet. That is fine for
    // reporting, which needs just the store, and `field.text` is read anew on each call.
    field.addListener(() => viewModel.reportSearchText(field.text));
    reporting.current = true;
    // Catches up on an edit made before the listener existed: "Grand" typed before the first frame
    // is sent once here. Without such an edit nothing is sent, so the opening address starts no
    // search.
    if (typedEarly.current) viewModel.reportSearchText(field.text);
  }, []);
  const onDidChange = useCallback((previous: _StoreMediator | null, next: _StoreMediator) => {
    // Each keystroke changes the search text in the store and so yields a new view model. Without
    // this check, the order's copy would then overwrite a street just chosen into the working
    // waypoint.
    if (previous !== null && valuesEqual(previous.waypoints, next.waypoints)) return;
    const found = next.findWaypoint(waypoint.id);
    // A waypoint the order does not hold (a new stop, a new place) keeps its working copy.
    if (found !== null) {
      // The ref alone would not show on screen, hence the redraw after it.
      working.current = found;
      redraw();
    }
  }, []);
  const viewModel = useStoreBinding(connect, { onInit, onInitialBuild, onDidChange });

  // Every change of the controller redraws the field.
  useEffect(() => {
    const field = controller.current!;
    field.addListener(redraw);
    return () => {
      // Set before the disposal, so speech callbacks that arrive later return before they reach
      // the disposed controller.
      mounted.current = false;
      field.dispose();
    };
  }, []);

  // The element follows the controller's selection when the text was set from code.
  useLayoutEffect(() => {
    // Runs after every render, before the browser paints, so the cursor does not visibly jump. An
    // unfocused field is left alone, and equal selections are skipped because setting one can
    // raise a select event, which would lead back into the controller and another redraw.
    const element = input.current;
    const value = controller.current!.value;
    if (element && element === document.activeElement && (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd)) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  });

  // Serves both change and select events, so typing and plain cursor moves keep the controller in
  // step with the element.
  const fromElement = (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    const text = element.value;
    // Has to run before the controller is updated, since it compares the new text with the old. A
    // select event with unchanged text does not count as early typing.
    if (!reporting.current && text !== controller.current!.text) typedEarly.current = true;
    // Text and selection are set together, so listeners do not see new text with an old cursor. If
    // the element gives no selection, the cursor is taken to be at the end.
    controller.current!.value = {
      text,
      selectionStart: element.selectionStart ?? text.length,
      selectionEnd: element.selectionEnd ?? text.length,
    };
  };

  // Decides by the kind of point. A house, a place or the tell-the-driver entry is submitted at
  // once; a street or an empty point is not.
  const select = (point: GeoPoint) => {
    const chosen = Waypoint.copyWith(working.current, { geoPoint: point });
    // Kept even when nothing is submitted, so a later tap on the map button starts from the chosen
    // street.
    working.current = chosen;
    redraw();
    if (point.kind !== PointKind.street && !GeoPoint.isEmpty(point)) {
      onSubmit(chosen);
      return;
    }
    // A street: the passenger goes on with the house number.
    controller.current!.text = `${displayTextOf(point)} `;
    // The tap on the row may have taken the focus from the field; returning it lets the passenger
    // type on.
    input.current?.focus();
  };

  const pickOnMap = () => viewModel.openPickOnMap(working.current, { isFavoritePlaceSelecting });

  // One button toggles dictation, and the recogniser's own `isListening` decides the direction.
  // That flag is not React state, so each start, stop or error has to be followed by a redraw for
  // the icon to change.
  const dictate = async () => {
    const recogniser = speech.current;
    try {
      // Thrown inside the try so that a missing recogniser and one that fails to start end in the
      // same log entry and alert.
      if (recogniser === null) throw new Error('No speech recogniser');
      if (recogniser.isListening) {
        await recogniser.stop();
        if (mounted.current) redraw();
        return;
      }
      const locale = await recogniser.systemLocale();
      // Set before listening starts, so an error raised during the start finds its handler.
      recogniser.errorListener = () => {
        if (!mounted.current) return;
        redraw();
        // The engine ends its session right after the error: the button follows once it has.
        setTimeout(() => {
          if (mounted.current) redraw();
        }, 0);
      };
      await recogniser.listen({
        ...(locale ? { localeId: locale.localeId } : {}),
        onResult: (words) => {
          if (!mounted.current) return;
          // Each result replaces the whole field, earlier typed text included. The controller's
          // listener then reports it like typed text.
          controller.current!.text = words;
          redraw();
        },
      });
      if (mounted.current) redraw();
    } catch (error) {
      log.exception(error);
      // After the sheet has closed, a failure is still logged but no alert is shown over whatever
      // is on screen by then.
      if (mounted.current) viewModel.alert(tr('SPEECH_TO_TEXT_NOT_INITIALIZED'), tr('CHECK_TTS_SETTINGS'), AppGlyphs.voiceChat);
    }
  };

  // Read on each render, so the input's value follows the controller however the text was changed.
  const text = controller.current.text;
  const pending = viewModel.autocompleteStatus === ARS.pending;
  // One list per answer: a new array would rebuild the rows, and a row rebuilt under a finger (the field losing focus) gets no tap.
  const proposals = useMemo(() => shownProposals(viewModel.proposals, isFavoritePlaceSelecting), [viewModel.proposals, isFavoritePlaceSelecting]);
  const reset = focused ? (
    // Pressing it keeps the focus in the field, so it stays until the tap.
    <span onPointerDown={(event) => event.preventDefault()} onMouseDown={(event) => event.preventDefault()}>
      <VeltoIconedButton
        icon={AppGlyphs.close}
        tooltip={tr('RESET')}
        size={P(2)}
        color={`color-mix(in srgb, ${roleColor('on-surface')} 50%, transparent)`}
        onTap={text === '' ? null : () => (controller.current!.value = { text: '', selectionStart: 0, selectionEnd: 0 })}
      />
    </span>
  ) : null;
  // Without focus `reset` is null and the field has no suffix. With focus but empty text the
  // button is drawn with a null tap handler, which disables it.
  const decoration = VeltoInput.decorate({ isTransparent: true, placeholder: tr('ENTER_ADDRESS'), suffixIcon: reset });

  return (
    <div className={styles.sheet} data-velto-sheet-view="WaypointEditorScreen">
      <div className={styles.scroll}>
        <header className={styles.titleBar}>
          <VeltoIconedButton icon={AppGlyphs.backArrow} tooltip={tr('BACK')} size={40} padding={10} onTap={() => navigator.back()} />
          <h2 className={styles.titleText}>{tr('ENTER_ADDRESS')}</h2>
        </header>
        <div className={styles.searchRow}>
          <VeltoListTile
            titleFirst
            maxHeight={`calc(var(--velto-u) + 2 * var(--velto-p))`}
            leading={
              <CrossFade
                durationMs={700}
                showSecond={pending}
                first={<VeltoIcon icon={AppGlyphs.solidCircleDot} size={F()} color={roleColor('primary-ink')} />}
                second={<VeltoSpinner isRing size={F()} />}
              />
            }
            title={
              <InputBase
                {...decoration}
                className={`${decoration.className} ${styles.field}`}
                inputRef={input}
                value={text}
                autoFocus
                inputProps={{
                  className: styles.fieldText,
                  autoCorrect: 'on',
                  autoCapitalize: 'sentences',
                  spellCheck: true,
                  'aria-label': tr('ENTER_ADDRESS'),
                  onSelect: fromElement,
                }}
                type="text"
                onChange={fromElement}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
              />
            }
            trailing={<VeltoIconedButton icon={AppGlyphs.mapPin} tooltip={tr('PICK_ON_MAP')} size={P(3)} color={roleColor('primary-ink')} onTap={pickOnMap} />}
          />
        </div>
        <div className={styles.list}>
          <SuggestionsList
            proposals={proposals}
            searchString={viewModel.searchString}
            lastPosition={viewModel.lastPosition}
            isLoading={pending}
            shouldAddTellToDriverProposal={shouldAddTellToDriverProposal}
            onSelect={select}
            onPickOnMap={pickOnMap}
          />
        </div>
      </div>
      <div className={styles.speech}>
        <VeltoFloatedButton
          icon={speech.current?.isListening ? AppGlyphs.stop : AppGlyphs.microphone}
          tooltip={tr('SAY')}
          isPending={false}
          color={roleColor('on-primary')}
          backgroundColor={roleColor('primary')}
          onTap={() => void dictate()}
        />
      </div>
    </div>
  );
}

export default WaypointEditorScreen;
