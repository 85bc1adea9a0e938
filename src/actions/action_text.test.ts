/*
 * Pins the log text that actionText gives for actions from several modules. Real creators build
 * the actions, and the expected strings are written out in full, because blanks, signs and quotes
 * are part of the form. The first table covers the paths shared by many types: plain name, status
 * sign and bare action. The second covers types with a case of their own, and the last two tests
 * take a waypoint and an order alteration, whose texts are put together with the help of other
 * modules.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, NullLatLng } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../providers/data_type/location_snapshot';
import { EmptyOrderAlteration } from '../providers/data_type/order';
import { EmptyRoute, Offer, type RouteDetails } from '../providers/data_type/price';
import type { Service } from '../providers/data_type/service';
import { Waypoint } from '../providers/data_type/waypoint';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { LastGeoPositionChanged } from './account_actions';
import { actionText } from './action_text';
import { ApplicationStarted, CardPaymentsAllowanceChanged, OpenedDeepLink } from './app_actions';
import { GeolocationARSC, OrderCreationARSC, SendingMessageARSC } from './async_actions';
import {
  BonusUseFlagUpdated,
  FreeCarsChanged,
  PriceInvalidated,
  SingleOfferChanged,
  SliderExpanded,
  WaypointChanged,
  WizardStepChanged,
} from './booking_wizard_actions';
import { DialogDisplayed } from './dialog_actions';
import { MapActiveRouteChanged, MapCenterChanged, MapMoving } from './map_actions';
import { NavigatedToChat } from './navigation_actions';
import { ActiveOrderAltered } from './order_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged } from './preferences_actions';
import { ARS } from './velto_redux_action';

/**
 * An empty object will do, because the SingleOfferChanged text reads offer.status and leaves the
 * service alone.
 */
const service = {} as Service;
/**
 * Only the number of points reaches the text; route(3) holds (0, 0), (1, 1) and (2, 2) on top of
 * the other fields of EmptyRoute.
 */
const route = (n: number): RouteDetails => ({ ...EmptyRoute, points: Array.from({ length: n }, (_, i) => LatLng.of(i, i)) });

describe('actionText', () => {
  // The first column fills %s in the test name and is ignored by the body. In the idle row the
  // sign is empty but the blank before it stays, so trimming the result would break that row. The
  // bare rows show that a payload is left out of the text.
  it.each([
    ['a plain action', ApplicationStarted(), 'ApplicationStarted'],
    ['a plain action with fields', PriceInvalidated(), 'PriceInvalidated'],
    ['a navigation action', NavigatedToChat(5), 'NavigatedToChat'],
    ['an idle status, with its trailing blank', OrderCreationARSC(ARS.idle), 'OrderCreationARSC '],
    ['a pending status', OrderCreationARSC(ARS.pending), 'OrderCreationARSC ⏩'],
    ['a succeeded status', GeolocationARSC(ARS.succeeded), 'GeolocationARSC ✅'],
    ['a failed status', SendingMessageARSC(ARS.failed, 3), 'SendingMessageARSC 🈲'],
    ['a bare action', DialogDisplayed({ id: 'x' }), "Instance of 'DialogDisplayed'"],
    ['a bare action with a payload', OpenedDeepLink('velto://?oid=1'), "Instance of 'OpenedDeepLink'"],
    ['a bare list action', FreeCarsChanged([EmptyLocationSnapshot]), "Instance of 'FreeCarsChanged'"],
  ])('%s', (_, action, text) => {
    expect(actionText(action)).toBe(text);
  });

  // The rows with false and 0 would catch a form that drops falsy values, and the NullLatLng row
  // one that prints an absent position as a coordinate pair.
  it.each([
    [MapCenterChanged(LatLng.of(55.75, 37.61)), 'MapCenterChanged center: LatLng(55.75, 37.61)'],
    [MapCenterChanged(NullLatLng), 'MapCenterChanged center: NullLatLng'],
    [MapActiveRouteChanged(EmptyRoute), 'MapActiveRouteChanged points: 0'],
    [MapActiveRouteChanged(route(3)), 'MapActiveRouteChanged points: 3'],
    [MapMoving(true), 'MapMoving true'],
    [MapMoving(false), 'MapMoving false'],
    [CardPaymentsAllowanceChanged(false), 'CardPaymentsAllowanceChanged false'],
    [LanguageChanged('ru'), 'LanguageChanged ru'],
    [CurrentCityIdChanged(12), 'CurrentCityIdChanged 12'],
    [CurrentServiceIdChanged(0), 'CurrentServiceIdChanged 0'],
    [LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(1.5, 2.5))), 'LastGeoPositionChanged center: LocationSnapshot'],
    [WizardStepChanged(BookingWizardStep.tripDetails), 'WizardStepChanged step:BookingWizardStep.tripDetails'],
    [SingleOfferChanged(service, Offer.make(ARS.pending)), 'SingleOfferChanged ⏩'],
    [SingleOfferChanged(service, Offer.make(ARS.idle)), 'SingleOfferChanged '],
    [BonusUseFlagUpdated(true), 'BonusUseFlagUpdated newState=true'],
    [SliderExpanded(false), 'SliderExpanded newState=false'],
  ])('%o has its own form', (action, text) => {
    expect(actionText(action)).toBe(text);
  });

  it('writes a waypoint with two blanks, its id, its position as a real and its address', () => {
    const pickup = Waypoint.make(GeoPoint.make({ name: 'Airport', street: 'Main st', house: '5' }), 0);
    // The id is read back from the built waypoint, so the test does not depend on how ids are
    // made. Position 0 has to come out as 0.0, where String(0) would give 0.
    expect(actionText(WaypointChanged(pickup))).toBe(`WaypointChanged  #${pickup.id} [0.0]: Airport, Main st, 5`);
    const stop = Waypoint.make(GeoPoint.make(), 0.5);
    // A point without name or address leaves nothing after the colon, yet the blank stays.
    expect(actionText(WaypointChanged(stop))).toBe(`WaypointChanged  #${stop.id} [0.5]: `);
  });

  it('writes an order alteration by its own text form', () => {
    // The part after the colon comes from OrderAlteration.text, so a change to that form shows up
    // here too.
    expect(actionText(ActiveOrderAltered(EmptyOrderAlteration))).toBe(
      'ActiveOrderAltered: Alteration status=0, amount=0, executor=NullExecutor',
    );
  });
});
