/** The pickup's entrance sheet: one line, written to the waypoint on "OK" or the keyboard's submit. */
import InputBase from '@mui/material/InputBase';
import { useState, type FormEvent, type ReactNode } from 'react';
import { WaypointChanged } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { Waypoint } from '../../providers/data_type/waypoint';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { useTranslationsVersion } from '../specific/use_translations';
import { VeltoInput } from '../util/velto_input';
import { SheetButtons } from './sheet_buttons';
import styles from './sheets.module.css';

/**
 * Edits the entrance of a waypoint handed in as a prop, without reading anything from the store.
 * The typed text stays in the component's state until it is submitted; then a changed copy of the
 * waypoint is dispatched, followed by the request to close the sheet. Cancelling sends the close
 * request alone, so the typed text is lost.
 */
const pop = (): NavigationRequested => NavigationRequested('', NavigationMode.pop);

class _StoreMediator extends IStoreMediator {
  /** Nothing shown: the sheet never redraws from the store. */
  get props(): readonly unknown[] {
    return [];
  }

  readonly submit = (waypoint: Waypoint): void => {
    // The change is dispatched before the sheet is asked to close, so the new entrance is on its
    // way before the navigation starts.
    this.store.dispatch(WaypointChanged(waypoint));
    this.store.dispatch(pop());
  };

  readonly close = (): void => {
    this.store.dispatch(pop());
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** The waypoint with the entrance as typed; everything else as it was. */
export function withEntrance(waypoint: Waypoint, entrance: string): Waypoint {
  // The entrance sits inside the geoPoint, so both levels are copied: first the point with the new
  // entrance, then the waypoint with that point.
  return Waypoint.copyWith(waypoint, { geoPoint: GeoPoint.copyWith(waypoint.geoPoint, { entrance }) });
}

export function EntranceEditor({ waypoint }: { readonly waypoint: Waypoint }): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  // Read on the first render only; a later change of the prop does not overwrite what the user has
  // typed.
  const [entrance, setEntrance] = useState(() => waypoint.geoPoint.entrance);
  const decoration = VeltoInput.decorate({ placeholder: tr('ENTER_ENTRANCE_NUMBER') });
  // The form's submit passes an event, the OK button calls without one; both end in the same
  // write.
  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event?.preventDefault();
    // The text goes in as typed, with no trimming, and an emptied field writes an empty entrance.
    viewModel.submit(withEntrance(waypoint, entrance));
  };
  return (
    <form className={`${styles.form} ${styles.quarter}`} data-testid="entrance-editor" onSubmit={submit}>
      <div className={styles.title}>
        <VeltoTopTitle title={tr('ENTRANCE')} />
      </div>
      <div className={styles.field}>
        <InputBase
          {...decoration}
          autoFocus
          fullWidth
          value={entrance}
          onChange={(event) => setEntrance(event.target.value)}
          inputProps={{ 'aria-label': tr('ENTRANCE'), enterKeyHint: 'done' }}
        />
      </div>
      <SheetButtons onCancel={viewModel.close} onOk={() => submit()} />
    </form>
  );
}

export default EntranceEditor;
