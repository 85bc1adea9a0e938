/**
 * The trip's points, pickup first: two rows at most, the second summing up
 * every destination once there are several. The booking step edits through
 * it; the order details show it read-only.
 */
import type { ReactNode } from 'react';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { renderText } from '../../providers/data_type/display_text';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { tr, translationKey } from '../../translations/translation_lookup';
import { VeltoIconedButton } from '../buttons/velto_iconed_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { Nil } from '../util/full_padding';
import { TripGlyphs } from '../util/trip_glyphs';
import { P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { EntranceInput, type EntranceInputController } from './entrance_input';
import { MarqueeText } from './scrolling_text';
import { useTranslationsVersion } from './use_translations';
import styles from './waypoint_list.module.css';

export interface WaypointListProps {
  readonly waypoints: readonly Waypoint[];
  readonly forBooking: boolean;
  /**
   * Read only to work out the tell-to-driver option of a tap: while it is true, no row asks for
   * that proposal.
   */
  readonly asksForDestination: boolean;
  readonly hideEntrance: boolean;
  /**
   * Called from rows that stand for a single waypoint; the chain row calls onChainTap instead.
   * Absent or null, those rows get a null onTap.
   */
  readonly onWaypointTap?: ((waypoint: Waypoint, options: { shouldAddTellToDriverProposal: boolean }) => void) | null;
  readonly onChainTap?: (() => void) | null;
  /**
   * Absent or null, neither the destination row nor the chain row carries an add button.
   */
  readonly onAddStop?: (() => void) | null;
  readonly onEntranceTap?: ((waypoint: Waypoint) => void) | null;
  readonly entranceController?: EntranceInputController | null;
}

/** The address text of a point in the current language. */
export function pointText(point: GeoPoint): string {
  // The text is resolved at the time of the call and not kept, so a caller has to ask again after
  // a language change; WaypointList does so on every render.
  return renderText(GeoPoint.displayText(point), tr);
}

/** The label of row i: the last point's wins, so one point is a destination. */
export function rowLabel(index: number, count: number, forBooking: boolean): string | null {
  // This test has to come before the pickup test, since index 0 of 1 matches both. Of three points
  // outside booking, index 0 gives FROM, index 2 gives TO and index 1 gives null. The count is the
  // full number of points, not the capped number of rows.
  if (index === count - 1) return forBooking ? 'WHERE_TO_GO' : translationKey('TO');
  if (index === 0) return forBooking ? 'WHERE_ARE_YOU' : translationKey('FROM');
  return null;
}

const CHAIN_JOINER = ' ➜ ';

function dot(): ReactNode {
  return <VeltoIcon icon={TripGlyphs.circleDot} size={P(2)} color={roleColor('primary-ink')} />;
}

function AddStopButton({ onAddStop }: { readonly onAddStop: () => void }): ReactNode {
  // Adding a stop is not also a tap on the destination row around the button.
  return (
    <span onClick={(event) => event.stopPropagation()}>
      <VeltoIconedButton icon={TripGlyphs.add} tooltip={tr('ADD_STOP')} padding={P()} onTap={onAddStop} />
    </span>
  );
}

function Separator(): ReactNode {
  return (
    <div className={styles.separator}>
      {VeltoLineBreaker.asSeparator(0)}
      <span className={styles.arrow} aria-hidden="true">
        <VeltoIcon icon={TripGlyphs.arrowUp} size={P(3)} color={roleColor('secondary-ink')} />
      </span>
    </div>
  );
}

export function WaypointList(props: WaypointListProps): ReactNode {
  // The result is not used. The calls to tr below are plain reads during render, so the texts
  // change only when this component renders again.
  useTranslationsVersion();
  const { waypoints, forBooking, asksForDestination, hideEntrance, onWaypointTap, onChainTap, onAddStop, onEntranceTap, entranceController } =
    props;
  // An empty list gives 0 and so an empty container; five points give 2, the pickup and one chain
  // row.
  const count = Math.min(waypoints.length, 2);
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) rows.push(<Separator key={`separator-${i}`} />);
    // The index never passes 1 here, so this is the second row of a trip with several
    // destinations. With exactly two points it falls through to an ordinary row.
    if (waypoints.length > 2 && i >= 1) {
      // The pickup is left out because the first row already shows it: points A, B and C give "B ➜
      // C".
      const chain = waypoints
        .slice(1)
        .map((w) => pointText(w.geoPoint))
        .join(CHAIN_JOINER);
      // The fixed key keeps the same tile mounted while stops are added or removed, as long as
      // more than two points remain.
      rows.push(
        <VeltoListTile
          key="chain"
          title={<MarqueeText text={chain} className={styles.chain} />}
          subtitle={tr('WHERE_TO_GO')}
          leading={dot()}
          trailing={onAddStop ? <AddStopButton onAddStop={onAddStop} /> : undefined}
          trailingIsControl={!!onAddStop}
          onTap={onChainTap ?? null}
        />,
      );
      // Skips the single-waypoint row below, which would otherwise add the first destination a
      // second time.
      continue;
    }
    const waypoint = waypoints[i] as Waypoint;
    const label = rowLabel(i, waypoints.length, forBooking);
    let trailing: ReactNode = undefined;
    let trailingIsControl = false;
    // The pickup row can only hold the entrance field, even when it is the sole row; adding a stop
    // belongs to the second row.
    if (i === 0) {
      // All three conditions are needed: a handler, an entrance that is not hidden, and a pickup
      // point that is not unnamed. The expression can also yield null or undefined, which is why
      // the flag below is forced to a boolean.
      const showEntrance = onEntranceTap && !hideEntrance && !GeoPoint.unnamed(waypoint.geoPoint);
      trailingIsControl = !!showEntrance;
      trailing = showEntrance ? (
        <EntranceInput onTap={() => onEntranceTap(waypoint)} controller={entranceController ?? null} />
      ) : (
        <Nil />
      );
    } else if (onAddStop) {
      trailing = <AddStopButton onAddStop={onAddStop} />;
      trailingIsControl = true;
    }
    // False for the pickup in every case. For two points with asksForDestination false, a tap on
    // row 0 passes false and a tap on row 1 passes true.
    const tellToDriver = !asksForDestination && i >= 1;
    rows.push(
      <VeltoListTile
        key={waypoint.id}
        title={pointText(waypoint.geoPoint)}
        subtitle={label === null ? undefined : tr(label)}
        leading={dot()}
        trailing={trailing}
        trailingIsControl={trailingIsControl}
        onTap={onWaypointTap ? () => onWaypointTap(waypoint, { shouldAddTellToDriverProposal: tellToDriver }) : null}
      />,
    );
  }
  return (
    <div className={styles.list} data-testid="waypoint-list">
      {rows}
    </div>
  );
}
