/**
 * The extras of the active offer's service: a switch for a single extra, a
 * count for one taken several times. A working copy is edited and written
 * back only on "OK", after which prices are asked again.
 */
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type ReactNode } from 'react';
import { ExtrasChanged, PriceInvalidated } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { renderText } from '../../providers/data_type/display_text';
import { Extra, ExtraBinding, Service, type ExtraBindings } from '../../providers/data_type/service';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { VeltoSwitchListTile } from '../list_tile/velto_switch_list_tile';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { useTranslationsVersion } from '../specific/use_translations';
import { TripGlyphs } from '../util/trip_glyphs';
import { roleColor } from '../util/units';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { VeltoRoundedIcon } from '../util/velto_rounded_icon';
import { SheetButtons } from './sheet_buttons';
import styles from './sheets.module.css';

/**
 * Lets the user choose extras on a private copy of the stored bindings. The copy is taken once
 * when the form starts, and switches and count fields replace entries in it by extra id. OK
 * dispatches the whole copy, while cancelling just closes the sheet and drops it. The rows come
 * from the active offer in the store, so the list can follow the offer while the edits stay local.
 */
const pop = (): NavigationRequested => NavigationRequested('', NavigationMode.pop);

/**
 * Two nulls are the same through `===`, a null and a service differ, and Service.equals sees only
 * non-null values.
 */
const sameService = (a: Service | null, b: Service | null): boolean =>
  a === b || (a !== null && b !== null && Service.equals(a, b));

class _StoreMediator extends IStoreMediator {
  readonly service: Service | null;
  readonly extras: readonly Extra[];

  constructor(store: VeltoStore) {
    super(store);
    this.service = store.getState().bookingWizard.activeOffer;
    // Without an active offer the form has no rows, but its heading and buttons still show.
    this.extras = this.service?.extras ?? [];
  }

  get props(): readonly unknown[] {
    return [byValue(this.service, sameService), this.extras];
  }

  /**
   * The order matters: the new extras are dispatched before the prices are invalidated, so a new
   * price request can take them into account.
   */
  readonly submit = (extras: ExtraBindings): void => {
    this.store.dispatch(ExtrasChanged(extras));
    this.store.dispatch(pop());
    this.store.dispatch(PriceInvalidated());
  };

  readonly close = (): void => {
    this.store.dispatch(pop());
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** The count a typed text gives: its whole number without sign, 0 for anything else. */
export function extraCountOf(text: string): number {
  const trimmed = text.trim();
  // The pattern must match the whole text, since parseInt alone would read "2x" as 2 and "1.5" as
  // 1; both give 0 here.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  // The sign is accepted and then dropped: "-3" gives 3, "+12" gives 12, and " 7 " gives 7 after
  // trimming.
  return Math.abs(Number.parseInt(trimmed, 10));
}

/**
 * Limits characters, not the value: the largest count is 999, and a typed sign uses up one of the
 * three places.
 */
export const EXTRA_COUNT_MAX_LENGTH = 3;

function ExtraIcon({ extra, chosen }: { readonly extra: Extra; readonly chosen: boolean }): ReactNode {
  // An extra without an icon of its own gets a filled circle.
  const icon = Extra.icon(extra) ?? TripGlyphs.filledCircle;
  return (
    <span className={styles.iconScale} style={{ transform: `scale(${chosen ? 1 : 0.8})` }} data-chosen={chosen || undefined}>
      <VeltoRoundedIcon
        icon={icon}
        color={chosen ? roleColor('on-primary') : roleColor('outline', 'on-background')}
        backgroundColor={
          chosen ? roleColor('primary') : `color-mix(in srgb, ${roleColor('outline-variant', 'on-background')} 40%, transparent)`
        }
      />
    </span>
  );
}

/** The count field keeps what was typed ("-3" stays "-3"); the binding gets the count. */
function CountField({ extra, initialText, onCount }: { readonly extra: Extra; readonly initialText: string; readonly onCount: (count: number) => void }): ReactNode {
  // The initial text counts only at mount. Typing "-3" binds 3, and the parent then passes "3" as
  // initialText, but the field goes on showing "-3".
  const [text, setText] = useState(initialText);
  return (
    <InputBase
      className={styles.countField}
      value={text}
      placeholder="0"
      disabled={!extra.access}
      inputProps={{ inputMode: 'numeric', maxLength: EXTRA_COUNT_MAX_LENGTH, autoCorrect: 'off', 'aria-label': extra.name }}
      onChange={(event) => {
        if (!extra.access) return;
        // The maxLength attribute limits typing by the user, not values set by script, so the text
        // is cut here as well before it is shown and counted.
        const typed = event.target.value.slice(0, EXTRA_COUNT_MAX_LENGTH);
        setText(typed);
        onCount(extraCountOf(typed));
      }}
    />
  );
}

export function ExtrasForm(): ReactNode {
  useTranslationsVersion();
  // Carries the stored bindings from onInit to the working state below. The binding hook must
  // therefore stay above that useState: its initialiser reads this ref once, and would otherwise
  // find the empty map.
  const initial = useRef<ExtraBindings>(new Map());
  const viewModel = useStoreBinding(connect, {
    onInit: (store) => {
      // A new Map, separate from the one in the store.
      initial.current = new Map(store.getState().bookingWizard.extras);
    },
  });
  const [working, setWorking] = useState<ExtraBindings>(() => initial.current);
  const bind = (id: number, count: number) =>
    setWorking((old) => {
      const next = new Map(old);
      // Switching an extra off, or clearing its count, stores a binding with count 0 instead of
      // removing the entry.
      next.set(id, ExtraBinding.make(count, true));
      return next;
    });
  const service = viewModel.service;

  const rows = viewModel.extras.map((extra, i) => {
    const binding = working.get(extra.id);
    // A missing binding and one with count 0 both read as not chosen, so an extra that was
    // switched off looks the same as one never touched.
    const chosen = binding !== undefined && binding.count >= 1;
    const price = service === null ? '' : renderText(Extra.humanReadablePrice(extra, service), tr);
    // Extras that allow several get the count field, which starts empty when nothing is chosen.
    // The others get a switch that binds 1 or 0.
    const row = extra.allowMultiple ? (
      <VeltoListTile
        titleFirst
        title={extra.name}
        subtitle={price}
        leading={<ExtraIcon extra={extra} chosen={chosen} />}
        trailing={
          <CountField
            extra={extra}
            initialText={chosen ? String(binding.count) : ''}
            onCount={(count) => bind(extra.id, count)}
          />
        }
      />
    ) : (
      <VeltoSwitchListTile
        title={extra.name}
        subtitle={price}
        leading={<ExtraIcon extra={extra} chosen={chosen} />}
        value={chosen}
        enabled={extra.access}
        onChanged={(on) => bind(extra.id, on ? 1 : 0)}
      />
    );
    return (
      <div key={extra.id} data-extra={extra.id}>
        {i > 0 && VeltoLineBreaker.fullSpace()}
        {row}
      </div>
    );
  });

  return (
    <div className={styles.extras} data-testid="extras-form">
      <div className={styles.extrasScroll}>
        <div className={styles.appBar}>
          <VeltoTopTitle title={tr('EXTRAS')} />
        </div>
        <div className={styles.rows}>{rows}</div>
      </div>
      <SheetButtons className={styles.bottomPanel} onCancel={viewModel.close} onOk={() => viewModel.submit(working)} />
    </div>
  );
}

export default ExtrasForm;
