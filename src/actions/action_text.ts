/**
 * The text form of an action, as the log writes it after "🔔 ". It is the
 * type name plus the few extras below, never the payload: payloads carry
 * tokens, codes and card numbers.
 */
import { keyAsText, renderText } from '../providers/data_type/display_text';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { OrderAlteration } from '../providers/data_type/order';
import type { Offer, RouteDetails } from '../providers/data_type/price';
import type { Waypoint } from '../providers/data_type/waypoint';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { formatReal } from '../services/json/json_codec';
import { isAsyncReduxAction, isVeltoReduxAction, statusSign, type ActionLike } from './velto_redux_action';

/**
 * Adds the payload fields a case reads to the loose ActionLike. It is a compile-time claim that
 * nothing checks at run time, so the field names in a cast have to match what the creator of that
 * type writes.
 */
type Fields<T> = ActionLike & T;

/** The text of a position fix is its record's type name. */
const LOCATION_SNAPSHOT_TEXT = 'LocationSnapshot';

export function actionText(action: ActionLike): string {
  const type = action.type;
  // Comes before the status check and the switch, so a case added below for a bare type would have
  // no effect. FreeCarsChanged, for example, ends here as "Instance of 'FreeCarsChanged'".
  if (!isVeltoReduxAction(action)) return `Instance of '${type}'`;
  // The blank is written even when the sign is empty: an idle OrderCreationARSC ends in a blank, a
  // pending one in ⏩. The orderId of SendingMessageARSC stays out.
  if (isAsyncReduxAction(action)) return `${type} ${statusSign(action.status)}`;
  switch (type) {
    case 'MapCenterChanged':
      return `MapCenterChanged center: ${LatLng.text((action as Fields<{ center: Coordinate }>).center)}`;
    case 'MapActiveRouteChanged':
      // The count stands in for the coordinates, so an empty route gives 0.
      return `MapActiveRouteChanged points: ${(action as Fields<{ route: RouteDetails }>).route.points.length}`;
    case 'MapMoving':
      return `MapMoving ${String((action as Fields<{ isMoving: boolean }>).isMoving)}`;
    case 'CardPaymentsAllowanceChanged':
      return `CardPaymentsAllowanceChanged ${String((action as Fields<{ allowed: boolean }>).allowed)}`;
    case 'LanguageChanged':
      return `LanguageChanged ${(action as Fields<{ localeCode: string }>).localeCode}`;
    case 'CurrentCityIdChanged':
      return `CurrentCityIdChanged ${String((action as Fields<{ cityId: number }>).cityId)}`;
    case 'CurrentServiceIdChanged':
      return `CurrentServiceIdChanged ${String((action as Fields<{ serviceId: number }>).serviceId)}`;
    case 'LastGeoPositionChanged':
      // The fix itself is not read, so its coordinates stay out of the log, unlike those of
      // MapCenterChanged.
      return `LastGeoPositionChanged center: ${LOCATION_SNAPSHOT_TEXT}`;
    case 'WizardStepChanged':
      return `WizardStepChanged step:${BookingWizardStep.text((action as Fields<{ step: BookingWizardStep }>).step)}`;
    case 'WaypointChanged': {
      const { waypoint } = action as Fields<{ waypoint: Waypoint }>;
      const point = renderText(GeoPoint.displayText(waypoint.geoPoint), keyAsText);
      // Two blanks stand before the # and are part of the form. formatReal keeps the fraction:
      // position 0 gives [0.0], 0.5 gives [0.5].
      return `WaypointChanged  #${waypoint.id} [${formatReal(waypoint.position)}]: ${point}`;
    }
    case 'SingleOfferChanged':
      return `SingleOfferChanged ${statusSign((action as Fields<{ offer: Offer }>).offer.status)}`;
    case 'BonusUseFlagUpdated':
      return `BonusUseFlagUpdated newState=${String((action as Fields<{ newState: boolean }>).newState)}`;
    case 'SliderExpanded':
      return `SliderExpanded newState=${String((action as Fields<{ newState: boolean }>).newState)}`;
    case 'ActiveOrderAltered':
      return `ActiveOrderAltered: ${OrderAlteration.text((action as Fields<{ alteration: OrderAlteration }>).alteration)}`;
    default:
      // A type without a case gives its name alone, even when it has fields: NavigatedToChat(5)
      // gives 'NavigatedToChat'. A new payload thus stays out of the log until a case is written
      // for it.
      return type;
  }
}
