/** The root task's own children at work: links, pushes and the booking wizard's request workers. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAgreementAccepted } from '../actions/account_actions';
import { ApplicationMetadataUpdated, ApplicationStarted, FirstNavigationCompleted } from '../actions/app_actions';
import { RatingValueChanged, ServiceDetailsRequested } from '../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderReset } from '../actions/order_actions';
import { CurrentServiceIdChanged, LanguageChanged } from '../actions/preferences_actions';
import { PushDataReceived } from '../actions/push_actions';
import { AppMetadata } from '../providers/data_type/app_metadata';
import { GeoPoint } from '../providers/data_type/geo_point';
import type { Coordinate } from '../providers/data_type/lat_lng';
import { decodeJsonObject } from '../services/json/json_codec';
import { internalLogger } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { navigationHistory } from '../store/navigation_middleware';
import { loggedActions, registeredIdentity, testStore } from '../store/store_test_support';
import { ConnectionManager } from '../services/connectivity/connection_manager';
import { FakeConnectivitySource } from '../services/connectivity/fake_connectivity_source';
import { FakeDeviceInfo } from '../services/device/fake_device_info';
import { FakeGeolocationPlatform } from '../services/geolocation/fake_geolocation_platform';
import { Geolocation } from '../services/geolocation/geolocation';
import { registerSettings, Settings } from '../services/settings/settings';
import { rootSaga } from './root_saga';
import { FakeApi } from './testing/fake_api';
import { startupApi } from './testing/records';

/**
 * The centres asked for, in request order. The length after each push also numbers the place
 * names, which ties a name to its request.
 */
const geocoded: Coordinate[] = [];

beforeEach(() => {
  // Without this the numbering would go on from the previous case, and its first place would not
  // be 'Place 1'.
  geocoded.length = 0;
  internalLogger.clear();
  locator.reset();
  // The application task runs beside these children: its start-up requests get plain answers.
  const api = startupApi(new FakeApi())
    .on('reverseGeocode', (center: Coordinate) => {
      // Pushed before the name is built, so the first request yields 'Place 1' and the second
      // 'Place 2'.
      geocoded.push(center);
      return [GeoPoint.make({ coordinates: center, name: `Place ${geocoded.length}` })];
    })
    .on('getServiceDescription', () => '<p>Comfort <b>class</b></p>')
    .on('getFeedbackTemplates', (rating: number) => [`Rated ${rating}`]);
  // The locator was just reset, so what the start-up tasks look up has to be registered again for
  // each case, before the store starts the root task.
  registerSettings(new Settings());
  locator.register('IApiAdapter', api);
  locator.register('ConnectionManager', new ConnectionManager(new FakeConnectivitySource()));
  locator.register('Geolocation', new Geolocation(new FakeGeolocationPlatform()));
  locator.register('DeviceInfo', new FakeDeviceInfo());
  locator.register('CookieJar', null);
});
afterEach(() => {
  // Undone here and not at the end of a case, so that a failing case can't leave the fake clock to
  // the next one.
  vi.useRealTimers();
  // The history is one module-level object handed to each case's store, so routes would carry
  // over.
  navigationHistory.forget();
  locator.reset();
});

async function started() {
  const t = await testStore({ rootSaga, navigationHistory });
  // Faked only after the store is built, so the building runs on real timers, while delays begun
  // later wait for the case to move the clock.
  vi.useFakeTimers();
  return t;
}

describe('the root task\'s children', () => {
  it('a link present at launch reaches the booking wizard task and opens once start-up is through', async () => {
    const t = await started();
    t.store.dispatch(LanguageChanged('en'));
    // Opened before the start action, so the link has to be kept until start-up is through. It
    // carries both ends of the trip and the order id 777.
    t.deepLinks.open('velto://open?start-lat=55.75&start-lon=37.61&end-lat=55.8&end-lon=37.5&oid=777');
    t.store.dispatch(ApplicationStarted());
    t.store.dispatch(registeredIdentity());
    t.store.dispatch(NavigationRequested('/home', NavigationMode.push));
    // The remaining start-up steps, dispatched by hand in a fixed order, with an empty object as
    // the server's metadata.
    for (const step of [ApplicationMetadataUpdated(AppMetadata.fromJson(decodeJsonObject('{}'))), ActiveOrderReset(), UserAgreementAccepted(42), FirstNavigationCompleted()]) {
      t.store.dispatch(step);
    }
    // Advancing by 0 moves no time but lets waiting promise callbacks and timers already due run,
    // so the order id is set before a geocoding delay has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState().orders.activeOrder.id).toBe(777);
    // A geocoding waits 500 ms before it asks the server, and a new request cancels one still
    // waiting. Two steps of 500 ms give the two ends of the trip time to be asked one after the
    // other.
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500);
    // Start before end, each as latitude and longitude, matching the numbers in the link.
    expect(geocoded.map((c) => [c.latitude, c.longitude])).toEqual([
      [55.75, 37.61],
      [55.8, 37.5],
    ]);
    // Names in waypoint order: the answer for the start went to the first waypoint and the one for
    // the end to the second, not both to the same one.
    expect(t.store.getState().orders.activeOrder.waypoints.map((w) => w.geoPoint.name)).toEqual(['Place 1', 'Place 2']);
    expect(loggedActions()).toContain('PriceInvalidated');
  });

  it('after the first service both push handlers listen: the order state and its message, and chat data', async () => {
    const t = await started();
    t.store.dispatch(ApplicationStarted());
    // The order is encoded twice: it is JSON text inside the JSON of the push. Decoding the push
    // leaves `order` a string, which the handler must decode itself.
    const push = decodeJsonObject(
      JSON.stringify({ order: JSON.stringify({ status: 2, now: 1, rating_discreteness: 5, timestamp: 9 }), message: 'Car is coming' }),
    );
    t.store.dispatch(PushDataReceived(push, t.store.getState()));
    await vi.advanceTimersByTimeAsync(0);
    // No service is set yet, so nothing listens and the push shows no message.
    expect(t.store.getState().dialogs.dialogs).toEqual([]);

    t.store.dispatch(CurrentServiceIdChanged(3));
    // The same data once more, now with a service set; the second argument is read again, so the
    // action carries the state after that change.
    t.store.dispatch(PushDataReceived(push, t.store.getState()));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ message: 'Car is coming', messageIsMarkdown: true })]);
    // The 9 is the `timestamp` of the inner order JSON, which shows that the nested text was
    // decoded and applied.
    expect(t.store.getState().orders.lastSyncedAt).toBe(9);
    // One entry for two pushes: the one sent before the service was set is lost, not kept and
    // replayed.
    expect(loggedActions().filter((a) => a.startsWith('OrderDataPushed'))).toHaveLength(1);
  });

  it('the booking wizard task shows a service description and loads feedback templates', async () => {
    const t = await started();
    t.store.dispatch(ApplicationStarted());
    // Start-up's own booking reset comes first; the requests follow it.
    await vi.waitFor(() => expect(loggedActions()).toContain('FirstNavigationCompleted'));
    // Dispatched back to back: the two workers have separate watchers, so neither request cancels
    // the other.
    t.store.dispatch(ServiceDetailsRequested(11));
    t.store.dispatch(RatingValueChanged(4));
    // With fake timers on, `vi.waitFor` moves the fake clock at each check, so it doesn't hang
    // while the converter loads.
    await vi.waitFor(() => expect(t.store.getState().dialogs.dialogs).toHaveLength(1));
    expect(t.store.getState().dialogs.dialogs[0]).toMatchObject({ message: 'Comfort **class**' });
    // The 4 comes from the dispatched rating through the fake reply. It needs no wait of its own,
    // as the description has the longer way, through the converter.
    expect(t.store.getState().bookingWizard.feedbackTemplates).toEqual(['Rated 4']);
  });
});
