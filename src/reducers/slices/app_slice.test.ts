/*
 * Checks appReducer and the copyWith helper that its storing handlers go through. Two properties
 * of copyWith shape the expectations: it skips null and undefined, so a field keeps its old value,
 * and it copies the slice first, so even an ineffective change gives a new record. Only
 * ApplicationStarted and actions without a handler return an existing instance, and those cases
 * are checked with toBe.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplicationMetadataUpdated,
  ApplicationStarted,
  AsyncActionDetailsChanged,
  BrowserPageChanged,
  CardPaymentsAllowanceChanged,
  ConnectionLost,
  ConnectivityStatusChanged,
  CustomMenuChanged,
  FatalErrorOccured,
  GoogleCopyrightChanged,
  GoogleSessionChanged,
  LoadingStatusChanged,
  LocationPermissionChanged,
  MapKindChanged,
  NotificationPermissionChanged,
  OpenedDeepLink,
  TilesUrlChanged,
} from '../../actions/app_actions';
import type { AppMetadata } from '../../providers/data_type/app_metadata';
import { MapKind } from '../../services/settings/settings';
import { AppState, AsyncActionDetails, appReducer, initialAppState } from './app_slice';

/**
 * Compared by identity below, so its contents do not affect the outcome.
 */
const metadata: AppMetadata = {
  appVersion: '2.4.0',
  geocodeDelay: 1000,
  requestTimeout: 5000,
  downloadUrl: 'https://example.test/app',
  shareUrl: '',
  about: 'About',
  translations: new Map(),
};

describe('appReducer', () => {
  it('starts from the initial instance with empty texts and unknown flags', () => {
    // toMatchObject looks only at the fields listed here; tilesUrl, for one, is not covered. The
    // two null flags mean not yet known, while the location permission starts as a plain false.
    expect(initialAppState).toMatchObject({
      fatalErrorMessage: '',
      metadata: null,
      customMenu: [],
      cardPaymentsAllowed: false,
      asyncActionDetails: { title: '', message: '', cancelLabel: '' },
      browserPage: { url: '', title: '', html: '' },
      isNoConnection: null,
      isNotificationsDenied: null,
      googleSession: null,
      mapKind: MapKind.tiles,
      isLocationPermissionDenied: false,
    });
  });

  // Going offline first makes the slice differ from the initial one; otherwise the identity check
  // would also pass for a handler that did nothing.
  it('ApplicationStarted brings back the initial instance, forgetting a connectivity report', () => {
    const offline = appReducer(initialAppState, ConnectivityStatusChanged(true));
    expect(offline.isNoConnection).toBe(true);
    const started = appReducer(offline, ApplicationStarted());
    // An equal copy would not do, since the initial slice is recognised by identity elsewhere.
    expect(started).toBe(initialAppState);
    expect(started.isNoConnection).toBeNull();
  });

  it('ApplicationMetadataUpdated without metadata keeps the previous metadata', () => {
    const loaded = appReducer(initialAppState, ApplicationMetadataUpdated(metadata));
    // The null is skipped by copyWith, so the loaded metadata survives, yet the handler still
    // returns a new record.
    const again = appReducer(loaded, ApplicationMetadataUpdated(null));
    expect(again.metadata).toBe(metadata);
    expect(again).not.toBe(loaded);
  });

  it('FatalErrorOccured changes only the two texts', () => {
    // Two fields are moved off their defaults first, so a handler that started again from the
    // initial slice would be caught.
    const before = appReducer(appReducer(initialAppState, TilesUrlChanged('https://t/{z}/{x}/{y}')), ConnectivityStatusChanged(false));
    const after = appReducer(before, FatalErrorOccured('Error in configuration', 'details'));
    expect(after).toEqual({ ...before, fatalErrorMessage: 'Error in configuration', fatalErrorDetails: 'details' });
  });

  const session = { session: 'tok', expiry: 1700000000 };
  const details = AsyncActionDetails.make('TITLE', 'MESSAGE', 'CANCEL');
  const page = { url: 'https://pay.test', title: '', html: '' };
  const menu = [{ id: 1, name: 'Promo', content: '<p>x</p>', img: null }];

  // The false given to ConnectivityStatusChanged has to replace the initial null. copyWith skips
  // only null and undefined, so false, 0 and an empty text are stored like other values.
  it.each<[string, { type: string }, Partial<AppState>]>([
    ['AsyncActionDetailsChanged', AsyncActionDetailsChanged(details), { asyncActionDetails: details }],
    ['CardPaymentsAllowanceChanged', CardPaymentsAllowanceChanged(true), { cardPaymentsAllowed: true }],
    ['ApplicationMetadataUpdated', ApplicationMetadataUpdated(metadata), { metadata }],
    ['BrowserPageChanged', BrowserPageChanged(page), { browserPage: page }],
    ['CustomMenuChanged', CustomMenuChanged(menu), { customMenu: menu }],
    ['LoadingStatusChanged', LoadingStatusChanged('Loading cities'), { loadingStatus: 'Loading cities' }],
    ['ConnectivityStatusChanged', ConnectivityStatusChanged(false), { isNoConnection: false }],
    ['NotificationPermissionChanged', NotificationPermissionChanged(true), { isNotificationsDenied: true }],
    ['GoogleSessionChanged', GoogleSessionChanged(session), { googleSession: session }],
    ['TilesUrlChanged', TilesUrlChanged('https://t/{z}'), { tilesUrl: 'https://t/{z}' }],
    ['MapKindChanged', MapKindChanged(MapKind.google), { mapKind: MapKind.google }],
    ['GoogleCopyrightChanged', GoogleCopyrightChanged('Map data ©'), { googleCopyright: 'Map data ©' }],
    ['LocationPermissionChanged', LocationPermissionChanged(true), { isLocationPermissionDenied: true }],
  ])('%s sets its field in a new record and leaves the old one as it was', (_name, action, changed) => {
    // Starts from a record made by copyWith because initialAppState is frozen; on this one a
    // handler's write would succeed and show up in the last check.
    const before = appReducer(initialAppState, LoadingStatusChanged('before'));
    // A shallow copy is enough, because the handlers replace fields and do not write into the
    // objects they hold.
    const snapshot = { ...before };
    const after = appReducer(before, action);
    expect(after).toEqual({ ...before, ...changed });
    expect(after).not.toBe(before);
    expect(before).toEqual(snapshot);
  });

  // No handler compares old and new values. Code that watches the slice by reference therefore
  // sees a change here although the content is equal.
  it.each([
    ['LoadingStatusChanged', LoadingStatusChanged('')],
    ['MapKindChanged', MapKindChanged(MapKind.tiles)],
    ['CardPaymentsAllowanceChanged', CardPaymentsAllowanceChanged(false)],
  ])('%s with the value already held still yields a new record', (_name, action) => {
    const after = appReducer(initialAppState, action);
    expect(after).not.toBe(initialAppState);
    expect(after).toEqual(initialAppState);
  });

  // ConnectionLost does not touch isNoConnection; that flag moves with ConnectivityStatusChanged.
  it.each([
    ['ConnectionLost', ConnectionLost()],
    ['OpenedDeepLink', OpenedDeepLink('velto://order/1')],
  ])('%s changes no slice', (_name, action) => {
    const before = appReducer(initialAppState, LoadingStatusChanged('x'));
    expect(appReducer(before, action)).toBe(before);
  });

  it('copyWith never clears a field back to none', () => {
    const online = AppState.copyWith(initialAppState, { isNoConnection: false, metadata });
    // Three outcomes in one call: the null flag leaves false, the null metadata leaves the record,
    // and only tilesUrl is written.
    const copy = AppState.copyWith(online, { isNoConnection: null, metadata: null, tilesUrl: 'u' });
    expect(copy.isNoConnection).toBe(false);
    expect(copy.metadata).toBe(metadata);
    expect(copy.tilesUrl).toBe('u');
  });
});
