/**
 * What the application as a whole knows outside the account and the booking.
 * A replaced slice: every change builds a new record, and a record once built
 * keeps its values.
 */
import type {
  ApplicationMetadataUpdated,
  AsyncActionDetailsChanged,
  BrowserPageChanged,
  CardPaymentsAllowanceChanged,
  ConnectivityStatusChanged,
  CustomMenuChanged,
  FatalErrorOccured,
  GoogleCopyrightChanged,
  GoogleSessionChanged,
  LoadingStatusChanged,
  LocationPermissionChanged,
  MapKindChanged,
  NotificationPermissionChanged,
  TilesUrlChanged,
} from '../../actions/app_actions';
import { BrowserPage, type AppMetadata, type CustomMenuItem } from '../../providers/data_type/app_metadata';
import type { GoogleSession } from '../../providers/map_tiles_session';
import { MapKind } from '../../services/settings/settings';
import { AsyncActionDetails } from '../../providers/data_type/async_action_details';
import { createSliceReducer } from './slice_reducer';

export { AsyncActionDetails } from '../../providers/data_type/async_action_details';


export interface AppState {
  readonly fatalErrorMessage: string;
  readonly fatalErrorDetails: string;
  /** None until the server's settings are loaded. */
  readonly metadata: AppMetadata | null;
  readonly customMenu: readonly CustomMenuItem[];
  readonly cardPaymentsAllowed: boolean;
  readonly asyncActionDetails: AsyncActionDetails;
  readonly browserPage: BrowserPage;
  readonly loadingStatus: string;
  /** None while not yet known. */
  readonly isNoConnection: boolean | null;
  /** None while not yet known. */
  readonly isNotificationsDenied: boolean | null;
  readonly googleSession: GoogleSession | null;
  readonly tilesUrl: string;
  readonly mapKind: MapKind;
  readonly googleCopyright: string;
  readonly isLocationPermissionDenied: boolean;
}

/**
 * The one initial instance. The deep-link middleware tells a fresh slice by
 * identity with it, so it is shared, never copied.
 */
export const initialAppState: AppState = Object.freeze({
  fatalErrorMessage: '',
  fatalErrorDetails: '',
  metadata: null,
  customMenu: Object.freeze([]) as readonly CustomMenuItem[],
  cardPaymentsAllowed: false,
  asyncActionDetails: AsyncActionDetails.empty,
  browserPage: BrowserPage.empty,
  loadingStatus: '',
  isNoConnection: null,
  isNotificationsDenied: null,
  googleSession: null,
  tilesUrl: '',
  mapKind: MapKind.tiles,
  googleCopyright: '',
  isLocationPermissionDenied: false,
});

export type AppStateChanges = { readonly [K in keyof AppState]?: AppState[K] | null };

export namespace AppState {
  export const initial = initialAppState;

  /**
   * A new slice with the given fields; a field given as none keeps its old
   * value, so a field once set is never cleared back to none.
   */
  export function copyWith(state: AppState, changes: AppStateChanges): AppState {
    const next: Record<string, unknown> = { ...state };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    return next as unknown as AppState;
  }
}

const copyWith = AppState.copyWith;

export const appReducer = createSliceReducer<AppState>([
  ['ApplicationStarted', () => initialAppState],
  [
    'FatalErrorOccured',
    (s, a: FatalErrorOccured) => copyWith(s, { fatalErrorMessage: a.message, fatalErrorDetails: a.details }),
  ],
  ['AsyncActionDetailsChanged', (s, a: AsyncActionDetailsChanged) => copyWith(s, { asyncActionDetails: a.details })],
  ['CardPaymentsAllowanceChanged', (s, a: CardPaymentsAllowanceChanged) => copyWith(s, { cardPaymentsAllowed: a.allowed })],
  ['ApplicationMetadataUpdated', (s, a: ApplicationMetadataUpdated) => copyWith(s, { metadata: a.metadata })],
  ['BrowserPageChanged', (s, a: BrowserPageChanged) => copyWith(s, { browserPage: a.page })],
  ['CustomMenuChanged', (s, a: CustomMenuChanged) => copyWith(s, { customMenu: a.items })],
  ['LoadingStatusChanged', (s, a: LoadingStatusChanged) => copyWith(s, { loadingStatus: a.status })],
  ['ConnectivityStatusChanged', (s, a: ConnectivityStatusChanged) => copyWith(s, { isNoConnection: a.isNoConnection })],
  [
    'NotificationPermissionChanged',
    (s, a: NotificationPermissionChanged) => copyWith(s, { isNotificationsDenied: a.isDenied }),
  ],
  ['GoogleSessionChanged', (s, a: GoogleSessionChanged) => copyWith(s, { googleSession: a.session })],
  ['TilesUrlChanged', (s, a: TilesUrlChanged) => copyWith(s, { tilesUrl: a.tilesUrl })],
  ['MapKindChanged', (s, a: MapKindChanged) => copyWith(s, { mapKind: a.mapKind })],
  ['GoogleCopyrightChanged', (s, a: GoogleCopyrightChanged) => copyWith(s, { googleCopyright: a.copyright })],
  [
    'LocationPermissionChanged',
    (s, a: LocationPermissionChanged) => copyWith(s, { isLocationPermissionDenied: a.isDenied }),
  ],
]);
