/**
 * A real store with the services the views look up, for component tests of
 * the home screen, the booking steps and the sheets: the action stream, the
 * tile cache, the settings and whatever a test adds. Every action that passed
 * the chain is recorded in order.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { WaypointsSet } from '../actions/booking_wizard_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { ARS } from '../actions/velto_redux_action';
import { GeoPoint, PointKind, type GeoPointChanges } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { Waypoint } from '../providers/data_type/waypoint';
import { locator, type ServiceMap } from '../services/service_locator';
import { registerSettings, Settings } from '../services/settings/settings';
import type { TileCacheStore } from '../services/tile_cache/tile_cache_store';
import { ActionStream } from '../store/action_stream';
import { NavigatorContext } from '../store/navigator_context';
import { NavigatorService } from '../store/navigator_service';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { setKitVariables } from '../components/util/kit_test_support';
import '../components/specific/shared_services';

export const memoryTileCache: TileCacheStore = { location: 'memory', read: async () => undefined, write: async () => {} };

export interface ViewWorld {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  readonly actionStream: ActionStream;
  readonly settings: Settings;
  /** Every action that passed the chain so far. */
  readonly actions: ActionLike[];
  /** Renders inside the store and the navigator. */
  show(node: ReactNode): RenderResult;
  /** The recorded actions of one type. */
  of<T extends ActionLike>(type: T['type']): T[];
  /** Dispatches, in order, and lets the views and the stream catch up. */
  dispatch(...actions: ActionLike[]): Promise<void>;
  /** The types of the actions recorded from the given count on. */
  typesSince(mark: number): string[];
}

export interface ViewWorldOptions {
  readonly navigator?: NavigatorService;
  readonly services?: Partial<ServiceMap>;
}

export async function viewWorld(options: ViewWorldOptions = {}): Promise<ViewWorld> {
  locator.reset();
  setKitVariables();
  const settings = new Settings();
  settings.apiEndpoint.scheme = 'http';
  settings.apiEndpoint.host = '127.0.0.1';
  settings.apiEndpoint.port = 8080;
  registerSettings(settings);
  const actionStream = new ActionStream();
  const navigator = options.navigator ?? new NavigatorService('/home');
  const { store } = await testStore({ actionStream, navigator });
  const actions: ActionLike[] = [];
  actionStream.listen((action) => actions.push(action));
  locator.register('ActionStream', actionStream);
  locator.register('TileCacheStore', memoryTileCache);
  for (const [name, service] of Object.entries(options.services ?? {})) {
    locator.register(name as keyof ServiceMap, service as never);
  }
  return {
    store,
    navigator,
    actionStream,
    settings,
    actions,
    show: (node) =>
      render(
        <Provider store={store}>
          <NavigatorContext.Provider value={navigator}>{node}</NavigatorContext.Provider>
        </Provider>,
      ),
    of: <T extends ActionLike>(type: T['type']) => actions.filter((a) => a.type === type) as T[],
    dispatch: async (...sent) => {
      await act(async () => {
        for (const action of sent) store.dispatch(action);
      });
    },
    typesSince: (mark) => actions.slice(mark).map((a) => a.type),
  };
}

/** Lets pending microtasks and the views' updates run. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** A click, then the recorded actions and the views catch up. */
export async function tap(element: Element): Promise<void> {
  fireEvent.click(element);
  await settle();
}

export function resetViewWorld(): void {
  locator.reset();
  registerSettings(null);
}

export const RIVERTON = LatLng.of(48.2, 16.37);

export function point(fields: Parameters<typeof GeoPoint.make>[0] = {}, changes: GeoPointChanges = {}): GeoPoint {
  return GeoPoint.copyWith(GeoPoint.make({ coordinates: RIVERTON, kind: PointKind.house, ...fields }), changes);
}

/** The two waypoints of a fresh booking: a pickup with the given point and status, an empty drop-off. */
export function bookingWaypoints(pickupPoint: GeoPoint = point({ street: 'Mill Street', house: '12' }), status = ARS.succeeded) {
  const pickup = Waypoint.copyWith(Waypoint.make(pickupPoint, 0), { status });
  const dropOff = Waypoint.make(GeoPoint.make(), 1);
  return { pickup, dropOff, set: WaypointsSet([pickup, dropOff]) };
}
