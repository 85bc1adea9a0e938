/*
 * Opens a sheet on the navigator for the actions that ask for one. The middleware hands each
 * action to planFor, which turns its type into a plan: sheet name, props, look and sometimes a
 * back handler, or null when the action opens nothing. Callbacks placed in a plan keep the store
 * API and dispatch later, while the sheet is up, so their actions run through the whole chain from
 * its start. No state is kept between actions; what a sheet needs later lives in the closures of
 * its plan.
 */
import type { Dispatch, MiddlewareAPI } from 'redux';
import type { BrowserFragmentRequested } from '../actions/app_actions';
import type { PlaceEditorRequested, PlaceMenuRequested, PlaceRenameRequested, CounterpartyCardMenuRequested } from '../actions/account_actions';
import { PlaceSaveRequested } from '../actions/account_actions';
import {
  WaypointChanged,
  WaypointEditorSumbited,
  type EntranceEditorInvoked,
  type ReverseGeocodeScreenInvoked,
  type WaypointEditorInvoked,
} from '../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import type { OrderDetailsRequested } from '../actions/order_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { ARS } from '../actions/velto_redux_action';
import { EmptyGeoPoint, FavoritePlace, GeoPoint } from '../providers/data_type/geo_point';
import { Waypoint } from '../providers/data_type/waypoint';
import type { RootState } from '../reducers/root_reducer';
import type { VeltoMiddleware } from './middleware_types';
import type { NavigatorService, SheetPresentation } from './navigator_service';

type Api = MiddlewareAPI<Dispatch<ActionLike>, RootState>;

/** What the shell needs to open one sheet. */
interface SheetPlan {
  readonly name: string;
  readonly props?: Readonly<Record<string, unknown>>;
  readonly presentation: SheetPresentation;
  /**
   * Set only for the address editor opened by WaypointEditorInvoked; the place editor shows the
   * same sheet name without it.
   */
  readonly onBackRefused?: () => void;
}

/** The text controller a name editor is given: empty at first, its own per sheet. */
export interface TextEditingController {
  /**
   * Writable, unlike the readonly fields of the plan, so the text changes in place on the one
   * shared object.
   */
  text: string;
}

/**
 * The flags are positional: look(true, false, true) means full height, no drag, with the top
 * inset. Swapping two of them still compiles.
 */
const look = (fullHeight: boolean, drag: boolean, topInset: boolean): SheetPresentation => ({ fullHeight, drag, topInset });

/**
 * Built anew on each call, so every close dispatches its own action object.
 */
const popRequest = (): NavigationRequested => NavigationRequested('', NavigationMode.pop);

/**
 * The address editor refuses the system back gesture: it first clears the
 * point of the waypoint it was opened for (when that had one), then closes.
 */
function guardedEditorBack(api: Api, waypoint: Waypoint): () => void {
  return () => {
    // Tests the waypoint captured when the sheet was opened, not what was edited since. A sheet
    // opened with EmptyGeoPoint therefore dispatches the pop alone.
    if (!GeoPoint.equals(waypoint.geoPoint, EmptyGeoPoint)) {
      api.dispatch(WaypointChanged(Waypoint.copyWith(waypoint, { geoPoint: EmptyGeoPoint, status: ARS.idle })));
    }
    // Runs in both cases: the gesture itself was refused, so without this request the editor would
    // stay open. It comes second so that the cleared point is dispatched before the close.
    api.dispatch(popRequest());
  };
}

/**
 * Picks the plan by the type string alone. The casts check nothing at run time, so each case
 * relies on the action creator having filled the fields it reads. Nothing is opened or dispatched
 * here; only the returned callbacks dispatch.
 */
function planFor(api: Api, action: ActionLike): SheetPlan | null {
  switch (action.type) {
    case 'ReverseGeocodeScreenInvoked': {
      const a = action as ReverseGeocodeScreenInvoked;
      return {
        name: 'ReverseGeocodeScreen',
        props: { waypoint: a.waypoint, isFavoritePlaceSelecting: a.isFavoritePlaceSelecting },
        presentation: look(true, false, true),
      };
    }
    case 'WaypointEditorInvoked': {
      const a = action as WaypointEditorInvoked;
      return {
        name: 'WaypointEditorScreen',
        props: {
          waypoint: a.waypoint,
          shouldAddTellToDriverProposal: a.shouldAddTellToDriverProposal,
          isFavoritePlaceSelecting: false,
          // Dispatches the submitted waypoint and no pop, unlike the place editor below, whose
          // submit asks for the close itself.
          onSubmit: (submitted: Waypoint) => api.dispatch(WaypointEditorSumbited(submitted)),
        },
        presentation: look(true, true, true),
        onBackRefused: guardedEditorBack(api, a.waypoint),
      };
    }
    case 'DestinationChainEditorInvoked':
      return { name: 'DestinationPointListEditior', presentation: look(true, true, true) };
    case 'OrderFeedbackFormRequested':
      return { name: 'OrderFeedbackForm', presentation: look(true, true, false) };
    case 'CommentEditorRequested':
      return { name: 'CommentEditor', presentation: look(false, true, false) };
    case 'ExtrasFormRequested':
      return { name: 'ExtrasForm', presentation: look(true, true, false) };
    case 'PlaceRenameRequested': {
      const a = action as PlaceRenameRequested;
      // A new controller for each request, so text typed in an earlier rename does not come back.
      // The current name travels apart from it, in the name prop.
      const controller: TextEditingController = { text: '' };
      return {
        name: 'PlaceNameEditor',
        props: { placeId: a.placeId, name: a.name, controller },
        presentation: look(false, true, false),
      };
    }
    case 'CounterpartyCardMenuRequested': {
      const a = action as CounterpartyCardMenuRequested;
      return { name: 'CounterpartyCardsMenu', props: { card: a.card }, presentation: look(false, true, false) };
    }
    case 'PlaceMenuRequested': {
      const a = action as PlaceMenuRequested;
      return { name: 'PlaceMenu', props: { placeId: a.placeId, name: a.name }, presentation: look(false, true, false) };
    }
    case 'PlaceEditorRequested': {
      const a = action as PlaceEditorRequested;
      return {
        name: 'WaypointEditorScreen',
        props: {
          waypoint: a.waypoint,
          shouldAddTellToDriverProposal: false,
          isFavoritePlaceSelecting: true,
          // Shares its sheet with WaypointEditorInvoked but saves a favourite place built from the
          // submitted point instead of changing a waypoint. The save is dispatched before the pop.
          onSubmit: (submitted: Waypoint) => {
            api.dispatch(PlaceSaveRequested(FavoritePlace.fromGeoPoint(0, submitted.geoPoint)));
            api.dispatch(popRequest());
          },
        },
        presentation: look(true, true, true),
      };
    }
    case 'OrderDetailsRequested': {
      const a = action as OrderDetailsRequested;
      // Read before the action reaches the reducers and copied into the props, so the sheet gets
      // the map settings of this moment and does not follow later changes through them.
      const app = api.getState().app;
      return {
        name: 'OrderDetailsFragment',
        props: {
          order: a.order,
          shortMode: a.shortMode,
          tilesUrl: app.tilesUrl,
          mapKind: app.mapKind,
          googleCopyright: app.googleCopyright,
        },
        presentation: look(true, true, true),
      };
    }
    case 'EntranceEditorInvoked': {
      const a = action as EntranceEditorInvoked;
      return { name: 'EntranceEditor', props: { waypoint: a.waypoint }, presentation: look(true, true, true) };
    }
    case 'CounterpartyCardSelectorInvoked':
      return { name: 'CounterpartyCardSelector', presentation: look(true, true, true) };
    case 'BrowserFragmentRequested': {
      const a = action as BrowserFragmentRequested;
      return { name: 'BrowserFragment', props: { page: a.page }, presentation: look(true, false, true) };
    }
    // Any other action type opens no sheet and simply passes through.
    default:
      return null;
  }
}

/**
 * Chain position 9: a request action opens its sheet on the navigator first,
 * then goes on to the reducers and tasks (which may react to it too). Opening
 * does not wait for the sheet to close.
 */
export function createBottomSheetMiddleware(navigator: NavigatorService): VeltoMiddleware {
  return (api) => (next) => (action) => {
    const plan = planFor(api, action as ActionLike);
    if (plan) navigator.pushSheet(plan);
    // Runs with or without a plan, and its result goes back to whoever dispatched the action.
    return next(action);
  };
}
