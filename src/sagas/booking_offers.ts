/**
 * Offers of the booking wizard: one price per service of the city, asked all
 * at once, applied as the answers come, and the service chosen as the active
 * offer.
 */
import { call, fork, put, select } from 'typed-redux-saga';
import { ActiveOfferSet, ActiveTagIdChanged, OffersChanged, SingleOfferChanged } from '../actions/booking_wizard_actions';
import { ARS } from '../actions/velto_redux_action';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { PointKind } from '../providers/data_type/geo_point';
import { OfferMap } from '../providers/data_type/offer_map';
import { Offer } from '../providers/data_type/price';
import { Service } from '../providers/data_type/service';
import { Waypoint } from '../providers/data_type/waypoint';
import { PriceRequest } from '../providers/requests/price_request';
import { log } from '../services/logger/internal_logger';
import {
  getAvailableServices,
  getCurrentOffer,
  getCurrentOfferPointer,
  getCurrentOrFirstService,
  getCurrentOrFirstServiceInActiveTag,
  getCurrentStep,
  getCurrentTag,
  getDefaultBankCard,
  getExtras,
  getPermittedBonusCountIfEnabled,
  getPreOrderTime,
  getSelectedCounterpartyCard,
  getWaypoints,
} from './selectors';
import { apiAdapter } from './task_api';
import { timeZoneOrUtc } from './task_time_zone';

/** Every service shares the one pending offer while its price is asked. */
export const PendingOffer: Offer = Object.freeze(Offer.make(ARS.pending));

/** The trip's points that are priced and ordered: the tell-the-driver placeholder never is. */
export function realWaypoints(waypoints: readonly Waypoint[]): Waypoint[] {
  return waypoints.filter((w) => w.geoPoint.kind !== PointKind.fake);
}

/** Take-latest on `PriceInvalidated` and `CurrentServiceIdChanged`; the forks die with it. */
export function* reCalculateOffers(_action?: unknown) {
  try {
    const step = yield* select(getCurrentStep);
    if (step !== BookingWizardStep.tripDetails) return;
    log.info('Recalculating price...');
    yield* put(OffersChanged(OfferMap.empty));
    const waypoints = realWaypoints(yield* select(getWaypoints));
    const services = yield* select(getAvailableServices);
    const entries: [Service, Offer][] = [];
    for (const service of services) {
      entries.push([service, PendingOffer]);
      yield* fork(fetchPrice, waypoints, service, PendingOffer);
    }
    yield* put(OffersChanged(OfferMap.of(entries)));
    yield* put(ActiveTagIdChanged(null));
  } catch (error) {
    log.exception(error);
  }
}

export function* fetchPrice(waypoints: readonly Waypoint[], service: Service, offer: Offer) {
  try {
    log.info('Fetching price for service {}', [service.id]);
    const bonuses = yield* select(getPermittedBonusCountIfEnabled);
    const preOrderTime = yield* select(getPreOrderTime);
    const timezone = yield* call(timeZoneOrUtc);
    const chosen = yield* select(getExtras);
    const extras = Service.reassignExtras(service, chosen);
    const counterpartyCard = yield* select(getSelectedCounterpartyCard);
    const bankCard = yield* select(getDefaultBankCard);
    const request = PriceRequest.make({
      serviceId: service.id,
      preOrderTime,
      waypoints: Waypoint.waypointsToGeoPoints(waypoints),
      extras,
      bonuses,
      bankCard,
      counterpartyCard,
      timezone,
    });
    const api = apiAdapter();
    const price = yield* call([api, api.getPrice], request);
    yield* put(SingleOfferChanged(service, Offer.copyWith(offer, ARS.succeeded, price)));
  } catch (error) {
    // That offer alone fails, quietly: the others go on.
    log.exception(error);
    yield* put(SingleOfferChanged(service, Offer.copyWith(offer, ARS.failed)));
  }
}

/** Take-latest on `ActiveTagIdChanged`; the tag is read from the state. */
export function* correctActiveOffer(_action?: unknown) {
  try {
    log.info('Correcting active offer because active tag has been changed...');
    const offer = yield* select(getCurrentOffer);
    const tag = yield* select(getCurrentTag);
    if (tag === null) {
      log.info('Current tag was unselected');
      if (offer === null) {
        log.info('Activating user preferred service or first available offer');
        yield* put(ActiveOfferSet(yield* select(getCurrentOrFirstService)));
      } else {
        log.info('All services are available. No need to change anything');
      }
      return;
    }
    log.info('Current tag was switched to a new one');
    yield* put(ActiveOfferSet(yield* select(getCurrentOrFirstServiceInActiveTag)));
  } catch (error) {
    log.exception(error);
  }
}

/** Take-latest on `SingleOfferChanged`: a new price of the active service is set again, so its followers see it. */
export function* observeOfferChanges(action: SingleOfferChanged) {
  try {
    const active = yield* select(getCurrentOfferPointer);
    if (active === null || !Service.equals(active, action.service)) return;
    log.info('Manually updating current offer info because of changes');
    yield* put(ActiveOfferSet(active));
  } catch (error) {
    log.exception(error);
  }
}
