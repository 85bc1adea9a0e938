/**
 * The executor choice step: nearby drivers for the new order, one row each;
 * a tap picks that driver. The title fades as the list scrolls under it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ManualSetExecutorRequested } from '../../actions/booking_wizard_actions';
import { VeltoActionListTile } from '../../components/list_tile/velto_action_list_tile';
import { VeltoTopTitle } from '../../components/list_tile/velto_top_title';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { Car, Distance, Executor } from '../../providers/data_type/executor';
import { unitCountOf, type UnitCount } from '../../reducers/slices/booking_wizard_slice';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { currentLanguage, tr } from '../../translations/translation_lookup';
import styles from './trip_steps.module.css';
import { distanceText as readerDistance } from '../../services/formatting/reader_numbers';

/**
 * A snapshot of the wizard state taken in the constructor: the fields don't follow the store, a
 * newer state needs a new mediator.
 */
class _StoreMediator extends IStoreMediator {
  readonly executors: readonly Executor[];
  readonly unitCount: UnitCount;

  constructor(store: VeltoStore) {
    super(store);
    const wizard = store.getState().bookingWizard;
    this.executors = wizard.executors;
    // Asks for the units of `executorSelect` by name and not for those of the current step, so the
    // list keeps its own height whichever step the state holds.
    this.unitCount = unitCountOf(wizard.stepUnitCount, BookingWizardStep.executorSelect);
  }

  /**
   * Only the list of drivers is compared. A new unit count alone doesn't redraw the view; it takes
   * effect with the next change of the list.
   */
  get props(): readonly unknown[] {
    return [this.executors];
  }

  readonly chooseExecutor = (executor: Executor): void => {
    this.store.dispatch(ManualSetExecutorRequested(executor));
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** The distance text: metres up to 1000, kilometres above. */
export function distanceText(executor: Executor): string {
  // An executor without a known distance gets an empty text. When no language is set, the number
  // is formatted for English.
  return executor.distance.kind === 'distance' ? readerDistance(Distance.humanReadable(executor.distance), tr, currentLanguage() ?? 'en') : '';
}

/** How opaque the header is once the list scrolled by `scrolled` pixels under a header `full` high. */
export function headerOpacity(scrolled: number, full: number): number {
  // Guards the division below; a header without height counts as fully faded.
  if (full <= 0) return 0;
  // Under a header of 80 pixels, 20 scrolled gives 0.75 and 120 gives -0.5, held at 0. An
  // overscroll of -10 gives 1.125, held at 1.
  return Math.min(1, Math.max(0, 1 - scrolled / full));
}

export function Executors(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const header = useRef<HTMLDivElement>(null);
  const [shrunk, setShrunk] = useState(0);

  // This return has to stay below the hooks: the list may turn from empty to filled between
  // renders, and React needs the same hooks in the same order each time.
  if (viewModel.executors.length === 0) {
    return (
      <div className={styles.centredText} data-testid="executors">
        {tr('NO_NEAREST_CARS')}
      </div>
    );
  }

  const expanded = viewModel.unitCount.expanded;
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    // `scrollHeight` counts the header's content even where it overflows, so the measure doesn't
    // drop to zero as the styled height shrinks.
    const full = header.current?.scrollHeight ?? 0;
    // Capped at the header's height: once the header is gone, further scrolling sets the same
    // number again and causes no new drawing of the list.
    setShrunk(Math.min(full, event.currentTarget.scrollTop));
  };
  // On the first render the ref is still empty. Falling back to 1 makes `headerOpacity(0, 1)`
  // equal 1, a visible title; 0 would hit the guard there and hide it.
  const full = header.current?.scrollHeight ?? 1;
  // With 4 expanded units the list is 4u - 1px - 2p high. The index in each row's key keeps keys
  // distinct when ids are null or drivers repeat.
  return (
    <div
      className={styles.executors}
      data-testid="executors"
      style={{ height: `calc(var(--velto-u) * ${expanded} - 1px - 2 * var(--velto-p))` }}
      onScroll={onScroll}
    >
      <div
        ref={header}
        className={styles.header}
        style={{ height: `max(0px, calc(var(--velto-u) + 2 * var(--velto-p) - ${shrunk}px))`, opacity: headerOpacity(shrunk, full) }}
      >
        <VeltoTopTitle title={tr('CAR_SELECTION')} />
      </div>
      {viewModel.executors.map((executor, i) => (
        <VeltoActionListTile
          key={`${executor.id ?? 'none'}-${executor.code}-${i}`}
          title={
            <span className={styles.executorTitle}>
              <span className={styles.carText}>{Car.text(executor.car)}</span>
              <span className={styles.distance}>{distanceText(executor)}</span>
            </span>
          }
          onTap={() => viewModel.chooseExecutor(executor)}
        />
      ))}
    </div>
  );
}
