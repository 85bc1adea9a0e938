/**
 * The application as a whole: start and end of a run, the fatal error, the
 * server's settings and menu, connectivity, permissions and the map tiles;
 * and the events that change no slice but wake middlewares, tasks or views.
 */
import type { AppMetadata, BrowserPage, CustomMenuItem } from '../providers/data_type/app_metadata';
import type { GoogleSession } from '../providers/map_tiles_session';
import type { AsyncActionDetails } from '../providers/data_type/async_action_details';
import type { MapKind } from '../services/settings/settings';

/**
 * An interface and a function share this name, which TypeScript allows because types and values
 * live in separate spaces. One import thus gives both the type for annotations and the creator to
 * call; the other actions here follow the same pattern.
 */
export interface ApplicationStarted {
  /**
   * The literal is the discriminant: comparing action.type with it narrows an AppAction to this
   * member.
   */
  readonly type: 'ApplicationStarted';
}
export function ApplicationStarted(): ApplicationStarted {
  // Builds a new object per call, so two such actions are equal in content but differ by
  // reference.
  return { type: 'ApplicationStarted' };
}

export interface FatalErrorOccured {
  readonly type: 'FatalErrorOccured';
  readonly message: string;
  readonly details: string;
}
export function FatalErrorOccured(message: string, details: string): FatalErrorOccured {
  // Both arguments are strings, so swapping them would still compile; the message comes first.
  return { type: 'FatalErrorOccured', message, details };
}

export interface AsyncActionDetailsChanged {
  readonly type: 'AsyncActionDetailsChanged';
  /**
   * A record here but a plain string in FatalErrorOccured, so code that handles both has to narrow
   * by type before it reads details.
   */
  readonly details: AsyncActionDetails;
}
export function AsyncActionDetailsChanged(details: AsyncActionDetails): AsyncActionDetailsChanged {
  return { type: 'AsyncActionDetailsChanged', details };
}

export interface CardPaymentsAllowanceChanged {
  readonly type: 'CardPaymentsAllowanceChanged';
  /**
   * The log shows this value: with false the line reads 'CardPaymentsAllowanceChanged false'.
   */
  readonly allowed: boolean;
}
export function CardPaymentsAllowanceChanged(allowed: boolean): CardPaymentsAllowanceChanged {
  return { type: 'CardPaymentsAllowanceChanged', allowed };
}

/** Without metadata the slice keeps what it had. */
export interface ApplicationMetadataUpdated {
  readonly type: 'ApplicationMetadataUpdated';
  /**
   * The creator passes null through unchanged, so a consumer has to check for it before reading a
   * field.
   */
  readonly metadata: AppMetadata | null;
}
export function ApplicationMetadataUpdated(metadata: AppMetadata | null): ApplicationMetadataUpdated {
  return { type: 'ApplicationMetadataUpdated', metadata };
}

export interface BrowserPageChanged {
  readonly type: 'BrowserPageChanged';
  readonly page: BrowserPage;
}
export function BrowserPageChanged(page: BrowserPage): BrowserPageChanged {
  return { type: 'BrowserPageChanged', page };
}

/** Opens the browser sheet on an inline page; no reducer. */
export interface BrowserFragmentRequested {
  readonly type: 'BrowserFragmentRequested';
  /**
   * The same payload type as in BrowserPageChanged, so the type literal alone tells the two apart.
   * Putting one in place of the other compiles wherever an AppAction is accepted.
   */
  readonly page: BrowserPage;
}
export function BrowserFragmentRequested(page: BrowserPage): BrowserFragmentRequested {
  return { type: 'BrowserFragmentRequested', page };
}

export interface CustomMenuChanged {
  readonly type: 'CustomMenuChanged';
  /**
   * readonly bars changes through this reference at compile time. The creator neither copies nor
   * freezes the array, so a caller that keeps a mutable reference must not change it after the
   * action is built.
   */
  readonly items: readonly CustomMenuItem[];
}
export function CustomMenuChanged(items: readonly CustomMenuItem[]): CustomMenuChanged {
  return { type: 'CustomMenuChanged', items };
}

export interface LoadingStatusChanged {
  readonly type: 'LoadingStatusChanged';
  /**
   * Any string fits, so the compiler cannot catch an unexpected status value.
   */
  readonly status: string;
}
export function LoadingStatusChanged(status: string): LoadingStatusChanged {
  return { type: 'LoadingStatusChanged', status };
}

export interface ConnectivityStatusChanged {
  readonly type: 'ConnectivityStatusChanged';
  /**
   * The flag is worded as a negative, unlike allowed in CardPaymentsAllowanceChanged. A caller
   * that holds an "is connected" value has to negate it first.
   */
  readonly isNoConnection: boolean;
}
export function ConnectivityStatusChanged(isNoConnection: boolean): ConnectivityStatusChanged {
  return { type: 'ConnectivityStatusChanged', isNoConnection };
}

export interface NotificationPermissionChanged {
  readonly type: 'NotificationPermissionChanged';
  /**
   * Worded like isDenied in LocationPermissionChanged: a caller that holds a "granted" value has
   * to negate it.
   */
  readonly isDenied: boolean;
}
export function NotificationPermissionChanged(isDenied: boolean): NotificationPermissionChanged {
  return { type: 'NotificationPermissionChanged', isDenied };
}

export interface GoogleSessionChanged {
  readonly type: 'GoogleSessionChanged';
  /**
   * Whichever branch actionText takes for this type, the session is not printed.
   */
  readonly session: GoogleSession;
}
export function GoogleSessionChanged(session: GoogleSession): GoogleSessionChanged {
  return { type: 'GoogleSessionChanged', session };
}

export interface TilesUrlChanged {
  readonly type: 'TilesUrlChanged';
  /**
   * Passed on as given; the creator does not check that the text is a usable address.
   */
  readonly tilesUrl: string;
}
export function TilesUrlChanged(tilesUrl: string): TilesUrlChanged {
  return { type: 'TilesUrlChanged', tilesUrl };
}

export interface MapKindChanged {
  readonly type: 'MapKindChanged';
  /**
   * MapKind comes from the settings module, so the action and the settings accept the same set of
   * values.
   */
  readonly mapKind: MapKind;
}
export function MapKindChanged(mapKind: MapKind): MapKindChanged {
  return { type: 'MapKindChanged', mapKind };
}

export interface GoogleCopyrightChanged {
  readonly type: 'GoogleCopyrightChanged';
  readonly copyright: string;
}
export function GoogleCopyrightChanged(copyright: string): GoogleCopyrightChanged {
  return { type: 'GoogleCopyrightChanged', copyright };
}

export interface LocationPermissionChanged {
  readonly type: 'LocationPermissionChanged';
  readonly isDenied: boolean;
}
export function LocationPermissionChanged(isDenied: boolean): LocationPermissionChanged {
  return { type: 'LocationPermissionChanged', isDenied };
}

// Events without a reducer.

export interface ApplicationDisposed {
  /**
   * With no fields, the type is the sole thing a listener can act on.
   */
  readonly type: 'ApplicationDisposed';
}
export function ApplicationDisposed(): ApplicationDisposed {
  return { type: 'ApplicationDisposed' };
}

export interface AsyncActionCancelEmited {
  /**
   * Names no particular request, so a listener cannot tell from the action which one is meant.
   */
  readonly type: 'AsyncActionCancelEmited';
}
export function AsyncActionCancelEmited(): AsyncActionCancelEmited {
  return { type: 'AsyncActionCancelEmited' };
}

export interface ConnectionLost {
  /**
   * ConnectivityStatusChanged holds the state as a flag; ConnectionLost and ConnectionRestored
   * express it by their type instead, so a listener has to handle both types to follow the
   * changes.
   */
  readonly type: 'ConnectionLost';
}
export function ConnectionLost(): ConnectionLost {
  return { type: 'ConnectionLost' };
}

export interface ConnectionRestored {
  readonly type: 'ConnectionRestored';
}
export function ConnectionRestored(): ConnectionRestored {
  return { type: 'ConnectionRestored' };
}

/** The app came back to the foreground. */
export interface ApplicationResumed {
  readonly type: 'ApplicationResumed';
}
export function ApplicationResumed(): ApplicationResumed {
  return { type: 'ApplicationResumed' };
}

/** The passenger tapped the connection-lost hint. */
export interface ConnectionWarningShown {
  readonly type: 'ConnectionWarningShown';
}
export function ConnectionWarningShown(): ConnectionWarningShown {
  return { type: 'ConnectionWarningShown' };
}

export interface DrawerOpened {
  readonly type: 'DrawerOpened';
}
export function DrawerOpened(): DrawerOpened {
  return { type: 'DrawerOpened' };
}

export interface DrawerClosed {
  readonly type: 'DrawerClosed';
}
export function DrawerClosed(): DrawerClosed {
  return { type: 'DrawerClosed' };
}

export interface FirstNavigationCompleted {
  readonly type: 'FirstNavigationCompleted';
}
export function FirstNavigationCompleted(): FirstNavigationCompleted {
  return { type: 'FirstNavigationCompleted' };
}

export interface InitialCitySelected {
  readonly type: 'InitialCitySelected';
}
export function InitialCitySelected(): InitialCitySelected {
  return { type: 'InitialCitySelected' };
}

/** A link that arrived before the first synchronisation was over. */
export interface OpenDeepLinkAfterFirstInitialization {
  readonly type: 'OpenDeepLinkAfterFirstInitialization';
  /**
   * Kept as raw text in the same shape as OpenedDeepLink, so parsing is left to whoever receives
   * it.
   */
  readonly uri: string;
}
export function OpenDeepLinkAfterFirstInitialization(uri: string): OpenDeepLinkAfterFirstInitialization {
  return { type: 'OpenDeepLinkAfterFirstInitialization', uri };
}

export interface OpenedDeepLink {
  readonly type: 'OpenedDeepLink';
  /**
   * The action is bare for the log: its text is "Instance of 'OpenedDeepLink'", so the uri does
   * not reach it.
   */
  readonly uri: string;
}
export function OpenedDeepLink(uri: string): OpenedDeepLink {
  return { type: 'OpenedDeepLink', uri };
}

export interface SmsAutoFillListenerEnabled {
  /**
   * On and off are two types without a flag, so a receiver that needs the current state has to
   * remember which of them came last.
   */
  readonly type: 'SmsAutoFillListenerEnabled';
}
export function SmsAutoFillListenerEnabled(): SmsAutoFillListenerEnabled {
  return { type: 'SmsAutoFillListenerEnabled' };
}

export interface SmsAutoFillListenerDisabled {
  readonly type: 'SmsAutoFillListenerDisabled';
}
export function SmsAutoFillListenerDisabled(): SmsAutoFillListenerDisabled {
  return { type: 'SmsAutoFillListenerDisabled' };
}

/**
 * Switching on type over this union narrows to the matching member. An action declared above has
 * to be listed here as well, or it is rejected where an AppAction is expected. The union is erased
 * at run time, so no code can loop over it.
 */
export type AppAction =
  | ApplicationStarted
  | FatalErrorOccured
  | AsyncActionDetailsChanged
  | CardPaymentsAllowanceChanged
  | ApplicationMetadataUpdated
  | BrowserPageChanged
  | BrowserFragmentRequested
  | CustomMenuChanged
  | LoadingStatusChanged
  | ConnectivityStatusChanged
  | NotificationPermissionChanged
  | GoogleSessionChanged
  | TilesUrlChanged
  | MapKindChanged
  | GoogleCopyrightChanged
  | LocationPermissionChanged
  | ApplicationDisposed
  | AsyncActionCancelEmited
  | ConnectionLost
  | ConnectionRestored
  | ApplicationResumed
  | ConnectionWarningShown
  | DrawerOpened
  | DrawerClosed
  | FirstNavigationCompleted
  | InitialCitySelected
  | OpenDeepLinkAfterFirstInitialization
  | OpenedDeepLink
  | SmsAutoFillListenerEnabled
  | SmsAutoFillListenerDisabled;
