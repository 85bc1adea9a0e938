/**
 * The passenger's past orders in server order under relative-date headings;
 * each can be looked at or ordered again. Long histories are drawn lazily:
 * only the rows near the visible part exist.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoTextButton } from '../../components/buttons/velto_text_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { warningHints } from '../../components/specific/warning_hints';
import { AccountListGlyphs } from '../../components/util/account_list_glyphs';
import { ShimmerRow } from '../../components/util/shimmer_row';
import { classes, F, R } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { renderText } from '../../providers/data_type/display_text';
import { Order } from '../../providers/data_type/order';
import { OrderControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { loadRelativeTimeMessages, relativeTimeLocale } from '../../translations/relative_time';
import { tr } from '../../translations/translation_lookup';
import { ScreenAppBar } from '../screen_app_bar';
import { historyDateTexts, historyHeadings } from './history_headings';
import styles from './orders_history_screen.module.css';

/**
 * View model of the history screen. The list also calls invokeOrderDetails and repeatOrder, which
 * are not declared here but come in through the base that OrderControlMixin builds over
 * IStoreMediator.
 */
export class OrdersHistoryViewModel extends OrderControlMixin(IStoreMediator) {
  constructor(
    store: VeltoStore,
    readonly localeCode: string,
    readonly history: readonly Order[],
    readonly historyStatus: ARS,
    readonly isNoConnection: boolean,
    readonly isNotificationsDenied: boolean,
  ) {
    super(store);
  }

  /**
   * The values by which two view models are compared. Each order is wrapped with Order.equals, so
   * a freshly built but equal order does not count as a change. A new constructor field that the
   * screen draws has to be listed here too, or a change in that field alone would go unnoticed.
   */
  get props(): readonly unknown[] {
    return [
      this.localeCode,
      this.history.map((order) => byValue(order, Order.equals)),
      this.historyStatus,
      this.isNoConnection,
      this.isNotificationsDenied,
    ];
  }

  /**
   * An arrow field, so it can be handed to the app bar as a bare callback and still find the
   * store. The pop travels as a dispatched action instead of a direct navigator call.
   */
  readonly back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

export const ordersHistoryMediatorFactory: IStoreMediatorFactory<OrdersHistoryViewModel> = {
  // Takes one snapshot of the state for each view model. The two flags may be unset in the state;
  // they become false here, so the view and the comparison deal with plain booleans.
  connect: (store) => {
    const state = store.getState();
    return new OrdersHistoryViewModel(
      store,
      state.preferences.localeCode,
      state.orders.ordersHistory,
      state.orders.ordersHistoryARS,
      state.app.isNoConnection ?? false,
      state.app.isNotificationsDenied ?? false,
    );
  },
};

/** Re-renders once the language's relative-time phrases have arrived. */
function useRelativeTimePhrases(code: string): boolean {
  // The initializer asks whether the phrases are already loaded, so in that case the first render
  // is ready at once and no second one is needed.
  const [ready, setReady] = useState(() => relativeTimeLocale(code) !== null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the code changes or the
    // component goes away, so a slow load for the previous language cannot mark the new one as
    // ready.
    let live = true;
    if (relativeTimeLocale(code) !== null) {
      setReady(true);
      return;
    }
    // Going back to false matters when switching from a loaded language to one still to be loaded:
    // if the flag stayed true, setting it to true on arrival would change nothing and the headings
    // would keep their earlier texts.
    setReady(false);
    void loadRelativeTimeMessages(code).then(() => {
      // The phrases are looked up again because a finished load alone does not prove that they are
      // there; if they are still missing, the flag stays false.
      if (live && relativeTimeLocale(code) !== null) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [code]);
  return ready;
}

interface HistoryItemProps {
  readonly order: Order;
  /**
   * Null when this order gets no heading of its own, in which case the row is also estimated
   * without the heading's height.
   */
  readonly heading: string | null;
  readonly isLast: boolean;
  readonly onDetails: (order: Order) => void;
  readonly onReorder: (order: Order) => void;
}

function HistoryItem({ order, heading, isLast, onDetails, onReorder }: HistoryItemProps): ReactNode {
  const amount = renderText(Order.outcomeText(order), tr);
  return (
    <div data-testid="history-item">
      {heading !== null && <h2 className={styles.heading}>{heading}</h2>}
      <div className={styles.block}>
        <VeltoListTile
          titleFirst
          title={renderText(Order.pickUpLocationName(order), tr)}
          subtitle={renderText(Order.dropOffLocationName(order), tr)}
          leading={<VeltoIcon icon={AccountListGlyphs.clockFace} size={F(24 / 14)} />}
          trailing={<span className={styles.amount}>{amount}</span>}
          // A long address wraps and the row grows, rather than cutting it.
          maxHeight={Number.POSITIVE_INFINITY}
          borderRadius={R(0.5)}
          color="var(--history-block-color)"
          onTap={() => onDetails(order)}
        />
      </div>
      <div className={styles.links}>
        <VeltoTextButton text={tr('DETAILS')} onTap={() => onDetails(order)} />
        {VeltoLineBreaker.fullVerticalSpace()}
        <VeltoTextButton text={tr('REORDER')} onTap={() => onReorder(order)} />
      </div>
      {!isLast && VeltoLineBreaker.fullSpace()}
    </div>
  );
}

/**
 * An item's height from the theme's sizes, as its style sheet lays it out:
 * heading line and padding, the order block (one unit and padding), the links
 * line and padding, the spacer. Drawn rows are measured too; a right first
 * guess spares the list a second layout when it opens.
 */
function itemHeights(): { readonly heading: number; readonly plain: number; readonly spacer: number } {
  const root = getComputedStyle(document.documentElement);
  // parseFloat drops a unit, so "48px" gives 48. A property that is not set gives NaN and
  // therefore the fallback; a size of 0 takes the fallback as well.
  const px = (name: string, fallback: number) => Number.parseFloat(root.getPropertyValue(name)) || fallback;
  const u = px('--velto-u', 48);
  const p = px('--velto-p', 7);
  const f = px('--velto-font-size', 14);
  // With the fallback sizes 48, 7 and 14, the heading is 28 + 14 = 42, the plain part 48 + 14 + 20
  // + 14 = 96 and the spacer 7. A row with a heading that is not the last is thus estimated at
  // 145, and a last row without one at 96.
  return { heading: Math.round((f * 28) / 14) + 2 * p, plain: u + 2 * p + Math.round((f * 20) / 14) + 2 * p, spacer: p };
}

function HistoryList({ viewModel: vm }: { readonly viewModel: OrdersHistoryViewModel }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const phrasesReady = useRelativeTimePhrases(vm.localeCode);
  // Gives one entry per order at the same index, which both the size estimate and the drawn row
  // rely on. The current time is read inside, so the relative dates are worked out anew only when
  // one of the dependencies changes.
  const headings = useMemo(
    () => historyHeadings(historyDateTexts(vm.history, vm.localeCode, new Date()), vm.localeCode),
    // The phrases' arrival changes the texts of the same list.
    [vm.history, vm.localeCode, phrasesReady],
  );
  // Read from the document once per mounting, because getComputedStyle is too costly to repeat for
  // each row's estimate.
  const heights = useMemo(itemHeights, []);
  const last = vm.history.length - 1;
  // Works out which rows to draw. Before the scroller has been measured it assumes the initial 390
  // by 844 area: with rows of 145, indexes 0 to 5 reach past 844, and the overscan of 2 adds 6 and
  // 7, so eight rows are drawn at first.
  const rows = useVirtualizer({
    count: vm.history.length,
    getScrollElement: () => scroller.current,
    // Has to follow the layout of HistoryItem: the heading counts only where there is one, and the
    // last row has no spacer. If that markup changes, this sum must change with it.
    estimateSize: (index) => (headings[index] === null ? 0 : heights.heading) + heights.plain + (index === last ? 0 : heights.spacer),
    overscan: 2,
    initialRect: { width: 390, height: 844 },
    // Keys by order id, so a row and its measured height stay with the order when the list shifts.
    // An order without an id falls back to its position; the "#" keeps index 3 ("#3") apart from
    // an order with id 3 ("3").
    getItemKey: (index) => {
      const id = vm.history[index]?.id;
      return id === null || id === undefined ? `#${index}` : String(id);
    },
  });
  // The inner block is given the full estimated height so that the scroll bar fits the whole
  // history, while each drawn row is moved to its place by a transform. The data-index attribute
  // is required: measureElement reads it to learn which row it has measured.
  return (
    <div ref={scroller} className={styles.list} data-testid="history-list">
      <div className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} ref={rows.measureElement} data-index={row.index} className={styles.row} style={{ transform: `translateY(${row.start}px)` }}>
            <HistoryItem
              order={vm.history[row.index]!}
              heading={headings[row.index] ?? null}
              isLast={row.index === vm.history.length - 1}
              onDetails={(order) => vm.invokeOrderDetails(order, false)}
              onReorder={vm.repeatOrder}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function OrdersHistoryView({ viewModel: vm }: { readonly viewModel: OrdersHistoryViewModel }): ReactNode {
  useTranslationsVersion();
  // Only the pending status shows the shimmer. With any other status, a failed load included, the
  // history held in the state is shown, or the empty text if there is none.
  const loading = vm.historyStatus === ARS.pending;
  // Both layers stay mounted and swap visibility, so a reload does not throw the list's component
  // away. The hidden layer is inert, which keeps focus and taps out of it, and "|| undefined"
  // removes aria-hidden from the visible one instead of writing it as false.
  return (
    <div className={styles.screen}>
      <ScreenAppBar title={tr('ORDER_HISTORY')} onBack={vm.back} />
      <div className={styles.safeArea}>
        {(vm.isNoConnection || vm.isNotificationsDenied) && (
          <div className={styles.hints}>
            {warningHints(vm.isNoConnection, vm.isNotificationsDenied, { shouldAddSafeAreaPadding: false })}
          </div>
        )}
        <div className={styles.content}>
          <div className={classes(styles.layer, !loading && styles.gone)} aria-hidden={!loading || undefined} inert={!loading}>
            <ShimmerRow testId="history-loading" />
          </div>
          <div className={classes(styles.layer, loading && styles.gone)} aria-hidden={loading || undefined} inert={loading}>
            {vm.history.length === 0 ? <div className={styles.empty}>{tr('ORDER_LIST_IS_EMPTY')}</div> : <HistoryList viewModel={vm} />}
          </div>
        </div>
      </div>
    </div>
  );
}

export default function OrdersHistoryScreen(): ReactNode {
  return <VeltoStoreConnector mediatorFactory={ordersHistoryMediatorFactory} builder={(viewModel) => <OrdersHistoryView viewModel={viewModel} />} />;
}
