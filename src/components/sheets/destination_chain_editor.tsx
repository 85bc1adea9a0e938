/**
 * The destination chain sheet: every point after the pickup, to open, remove
 * or drag into another place, and a button that adds a stop. Dragging a row
 * onto another exchanges the two positions.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  IntermediateWaypointRequested,
  WaypointEditorInvoked,
  WaypointRemoved,
  WaypointSwapRequested,
} from '../../actions/booking_wizard_actions';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoButton } from '../buttons/velto_button';
import { VeltoIconedButton } from '../buttons/velto_iconed_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { useTranslationsVersion } from '../specific/use_translations';
import { pointText } from '../specific/waypoint_list';
import { TripGlyphs } from '../util/trip_glyphs';
import { classes, F, P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import styles from './sheets.module.css';

/** A fixed text, not a translation key. */
export const ADD_STOP_LABEL = 'Добавить остановку';

/**
 * Takes the active order's waypoints, the pickup included, and turns the sheet's gestures into
 * actions. It keeps no list of its own, so a new order of stops appears when the store delivers
 * it.
 */
class _StoreMediator extends IStoreMediator {
  readonly waypoints: readonly Waypoint[];
  readonly tellToDriver: boolean;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    this.waypoints = state.orders.activeOrder.waypoints;
    const service = state.cache.services.find((s) => s.id === state.preferences.currentServiceId);
    // True when the current service is found and its askForDst is off; an unknown service id gives
    // false. The value travels with the request to open the waypoint editor.
    this.tellToDriver = service !== undefined && !service.askForDst;
  }

  get props(): readonly unknown[] {
    return [this.waypoints];
  }

  readonly edit = (waypoint: Waypoint): void => {
    this.store.dispatch(WaypointEditorInvoked(waypoint, this.tellToDriver));
  };

  readonly remove = (waypoint: Waypoint): void => {
    this.store.dispatch(WaypointRemoved(waypoint.id));
  };

  /**
   * An arrow field keeps `this` bound, which matters here because the button receives
   * `viewModel.addStop` detached from its object.
   */
  readonly addStop = (): void => {
    this.store.dispatch(IntermediateWaypointRequested());
  };

  /**
   * Takes the waypoints themselves, not their positions, so the caller's indices, which leave out
   * the pickup, need no shifting.
   */
  readonly swap = (first: Waypoint, second: Waypoint): void => {
    this.store.dispatch(WaypointSwapRequested(first, second));
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/**
 * Where a dragged row lands: its index in the list once it has moved, counted
 * among the other rows by their centres. The row now at that index is the one
 * it exchanges places with; the same index means no move.
 */
export function dropIndex(centers: readonly number[], draggedIndex: number, dy: number): number {
  // The dragged row's centre after the move. An index outside the list counts as centre 0.
  const moved = (centers[draggedIndex] ?? 0) + dy;
  let index = 0;
  centers.forEach((center, i) => {
    // The dragged row is skipped so that it never counts itself. With centres 30, 90 and 150,
    // dragging row 0 by 70 gives 100; only 90 lies above it, so the result is 1. Dragging row 2 by
    // -130 gives 20 and the result is 0. A centre exactly equal to the moved one is not counted.
    if (i !== draggedIndex && center < moved) index++;
  });
  return index;
}

/**
 * Height in pixels of the zones at the top and bottom of the scroller in which a drag also scrolls
 * the list.
 */
const EDGE = 40;
const AUTO_SCROLL_SPEED = 50;

/**
 * One gesture from press to release. Everything but dy is fixed at the press, so the drop is
 * judged against the layout as it stood then, whatever has scrolled since.
 */
interface Drag {
  readonly pointerId: number;
  readonly index: number;
  readonly startY: number;
  readonly startScroll: number;
  readonly centers: readonly number[];
  dy: number;
}

export function DestinationPointListEditior(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  // The pickup comes first and is left out, so index 0 here is the second waypoint of the order.
  // With a single destination left, its remove button gets a null handler, which keeps the chain
  // from losing its last stop through this sheet.
  const destinations = viewModel.waypoints.slice(1);
  const scroller = useRef<HTMLDivElement>(null);
  // Row elements by waypoint id, kept so that startDrag can measure them.
  const rows = useRef(new Map<string, HTMLDivElement>());
  // The gesture lives in a ref so that handlers read and change it at once, without waiting for a
  // render. The `dragged` state beside it exists to redraw the moving row.
  const drag = useRef<Drag | null>(null);
  const [dragged, setDragged] = useState<{ id: string; dy: number } | null>(null);

  const startDrag = (event: PointerEvent<HTMLSpanElement>, index: number) => {
    event.preventDefault();
    event.stopPropagation();
    // Centres are measured in viewport coordinates before anything moves. A row without an element
    // counts as 0.
    const centers = destinations.map((w) => {
      const rect = rows.current.get(w.id)?.getBoundingClientRect();
      return rect ? rect.top + rect.height / 2 : 0;
    });
    // With the pointer captured, move and release events keep reaching the handle after the finger
    // has left it. The optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, index, startY: event.clientY, startScroll: scroller.current?.scrollTop ?? 0, centers, dy: 0 };
    setDragged({ id: destinations[index]!.id, dy: 0 });
  };

  const moveDrag = (event: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    // Events from a second finger, or moves with no drag under way, are ignored.
    if (!d || d.pointerId !== event.pointerId) return;
    const box = scroller.current;
    if (box) {
      const rect = box.getBoundingClientRect();
      // Each move event inside an edge zone scrolls by 5 pixels (50 / 10). A pointer held still
      // sends no events, so the list then stops scrolling.
      if (event.clientY < rect.top + EDGE) box.scrollTop -= AUTO_SCROLL_SPEED / 10;
      else if (event.clientY > rect.bottom - EDGE) box.scrollTop += AUTO_SCROLL_SPEED / 10;
    }
    // Read after the scrolling above, so the newest offset counts. Scrolling shifts the row along
    // with the list, and adding the scrolled distance keeps it under the pointer and comparable
    // with the starting centres. A pointer going from 100 to 160 while the list scrolls from 0 to
    // 25 gives 60 + 25 = 85.
    d.dy = event.clientY - d.startY + ((box?.scrollTop ?? 0) - d.startScroll);
    setDragged({ id: destinations[d.index]!.id, dy: d.dy });
  };

  const endDrag = (event: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // The gesture is cleared before its outcome is judged, so each way out below leaves no drag
    // behind.
    drag.current = null;
    setDragged(null);
    // A cancelled pointer shares this handler; the row then returns to its place and nothing is
    // dispatched.
    if (event.type !== 'pointerup') return;
    const target = dropIndex(d.centers, d.index, d.dy);
    if (target === d.index) return;
    const first = destinations[d.index];
    const second = destinations[target];
    // Dragging the first of stops B, C, D to the end asks for B and D to be exchanged; C stays
    // where it is.
    if (first && second) viewModel.swap(first, second);
  };

  return (
    <div ref={scroller} className={styles.chain} data-testid="destination-chain-editor">
      <div className={styles.chainRows}>
        {destinations.map((waypoint, index) => {
          const isDragged = dragged?.id === waypoint.id;
          return (
            <div
              key={waypoint.id}
              ref={(element) => {
                // React passes the element on mount and null on removal, so the map holds no rows
                // that have left the list.
                if (element) rows.current.set(waypoint.id, element);
                else rows.current.delete(waypoint.id);
              }}
              className={classes(styles.chainRow, isDragged && styles.dragging)}
              style={isDragged ? { transform: `translateY(${dragged.dy}px)` } : undefined}
              data-waypoint={waypoint.id}
            >
              <VeltoListTile
                titleFirst
                leading={<VeltoIcon icon={TripGlyphs.solidCircleDot} size={P(2)} />}
                title={pointText(waypoint.geoPoint)}
                onTap={() => viewModel.edit(waypoint)}
                trailing={
                  <span className={styles.chainTrailing} onClick={(event) => event.stopPropagation()}>
                    <VeltoIconedButton
                      icon={TripGlyphs.close}
                      tooltip={tr('REMOVE_STOP')}
                      color="#ff5252"
                      size={`calc(${F()} + 2 * ${P()})`}
                      padding={P()}
                      onTap={destinations.length >= 2 ? () => viewModel.remove(waypoint) : null}
                    />
                    <span
                      className={styles.handle}
                      role="button"
                      aria-label={tr('MOVE_STOP')}
                      data-testid="drag-handle"
                      onPointerDown={(event) => startDrag(event, index)}
                      onPointerMove={moveDrag}
                      onPointerUp={endDrag}
                      onPointerCancel={endDrag}
                    >
                      <VeltoIcon icon={TripGlyphs.dragHandle} size={P(3)} color={roleColor('on-surface')} />
                    </span>
                  </span>
                }
              />
            </div>
          );
        })}
      </div>
      <div className={styles.chainButton}>
        <VeltoButton onTap={viewModel.addStop}>{ADD_STOP_LABEL}</VeltoButton>
      </div>
    </div>
  );
}

export default DestinationPointListEditior;
