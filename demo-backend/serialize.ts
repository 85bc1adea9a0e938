/**
 * The JSON forms of the server's records, with the entries the client reads.
 * Coordinates and other reals are written with a fraction (55.0).
 */
import { real, type JsonWritable } from '../src/services/json/json_codec';
import type { DemoCity, DemoDriver, DemoService } from './data/city';
import type { LatLng } from './geo';
import type { RouteInfo } from './pricing';
import { centsText } from './pricing';
import { distanceM } from './geo';
import { executorPosition, minutesAway, pickup, type ChatMessage, type DemoOrder, type FreeCar } from './ride_simulation';
import type { PlaceRecord } from './state';
import { apiTime, chatTime } from './time_format';

/**
 * Values may be undefined so that a builder can write an optional entry, such as payment_form_url,
 * straight into its object literal.
 */
type Json = { [key: string]: JsonWritable | undefined };

/** Route points are texts with six decimals. */
export function routeJson(route: RouteInfo): Json {
  // Each point is a pair with the latitude first, so 48.2, 16.37 becomes "48.200000", "16.370000".
  // Distance and duration are passed on as numbers, just as the route holds them.
  return {
    points: route.points.map((p) => [p.lat.toFixed(6), p.lon.toFixed(6)]),
    distance: route.distance,
    duration: route.duration,
  };
}

/**
 * Takes the full list of services and keeps those whose cityId matches, so a caller can pass the
 * same list for each city. A city without services gets an empty array.
 */
export function cityJson(city: DemoCity, services: readonly DemoService[]): Json {
  return {
    id: city.id,
    name: city.name,
    country_code: city.countryCode,
    lat: real(city.centre.lat),
    lon: real(city.centre.lon),
    services: services.filter((s) => s.cityId === city.id).map((s) => serviceJson(s)),
  };
}

/**
 * The keys are the client's names and do not always mirror the record's: allow_car_selection, for
 * one, is filled from executorSelection. Renaming a field in the record must leave the key on the
 * left alone.
 */
export function serviceJson(s: DemoService): Json {
  return {
    id: s.id,
    name: s.name,
    tags: s.tags,
    extras: s.extras.map((e) => ({
      id: e.id,
      name: e.name,
      access: e.access,
      default: e.isDefault,
      allow_multiple: e.allowMultiple,
      icon_name: e.iconName,
      price: e.price,
      price_percent: e.pricePercent,
      rate_id: e.rateId,
    })),
    // The client puts its own endpoint in place of "{api}".
    icon_url: `{api}/media/services/${s.iconName}.png`,
    has_description: s.description !== '',
    allow_card_payments: s.allowCardPayments,
    allow_pre_order: s.allowPreOrder,
    allow_car_selection: s.executorSelection,
    show_car_phone: s.showCarPhone,
    ask_for_dst: s.askForDst,
    require_geolocation: s.requireGeolocation,
    allow_order_cancellation: s.allowCancellation,
    allow_order_in_progress_cancellation: s.allowInProgressCancellation,
    currency: s.currency,
    hide_porch: s.hidePorch,
    phone: s.phone,
    not_before: s.notBefore,
    not_after: s.notAfter,
    cars_polling_time: s.carsPollingTime,
    // The client puts its endpoint's scheme, host and port in place of "{api}".
    marker_icon_url: `{api}/media/markers/${s.iconName}.png`,
  };
}

/**
 * Returns flat entries rather than a nested car object, because stateJson and nearbyExecutorJson
 * both spread them in among their own.
 */
function carJson(driver: DemoDriver): Json {
  return {
    car_reg_num: driver.car.number,
    car_model: driver.car.model,
    car_brand: driver.car.brand,
    car_color: driver.car.color,
    car_year: driver.car.year,
    permit_number: driver.car.permit,
  };
}

/**
 * The base address is written out here, unlike the service icons, whose "{api}" is left for the
 * client to fill in.
 */
export function photoUrl(mediaBase: string, driver: DemoDriver): string {
  return `${mediaBase}/media/drivers/${driver.id}.png`;
}

/** The state entries of an order, at the top level of an order or of a status reply. */
export function stateJson(order: DemoOrder, now: number, mediaBase: string): Json {
  // These entries are present in every state, whether or not a driver has been assigned. The
  // amount is a text made from the order's cents.
  const out: Json = {
    id: order.id,
    status: order.status,
    now,
    timestamp: order.timestamp,
    rating_discreteness: 5,
    amount: centsText(order.cents),
  };
  const ex = order.executor;
  const position = executorPosition(order, now);
  // The car entries go in together or not at all: they need both an assigned executor and a
  // position for it at this moment. A client therefore has to cope with a state that has no car_
  // entries, lat or lon.
  if (ex && position) {
    // The distance runs from the car to the pickup and is rounded to one decimal, so 1234.56 is
    // sent as 1234.6. The phone entry stays present but empty when the service hides it. The lat
    // and lon here are the car's, not the passenger's.
    Object.assign(out, {
      car_code: ex.driver.code,
      car_firstname: ex.driver.name,
      car_phone: order.service.showCarPhone ? ex.driver.phone : '',
      car_distance: real(Math.round(distanceM(position.at, pickup(order)) * 10) / 10),
      remaining_time: minutesAway(order, now),
      car_rating: ex.driver.rating,
      car_photo: photoUrl(mediaBase, ex.driver),
      cityId: order.service.cityId,
      serviceId: order.service.id,
      ...carJson(ex.driver),
      lat: real(position.at.lat),
      lon: real(position.at.lon),
      speed: real(round1(position.speed)),
      bearing: real(round1(position.bearing)),
    });
  }
  return out;
}

/**
 * An order object. Its status code goes under "order_status": a top-level
 * "status" is the reply envelope's own entry (the client reads it as the text
 * "fail" or nothing), and the client reads an order's code from
 * "order_status" when "status" is absent.
 */
export function orderJson(order: DemoOrder, now: number, mediaBase: string, checkInterval: number): Json {
  // Taking status out of the copy keeps the spread below from putting it at the top level; it is
  // written as order_status instead.
  const { status, ...state } = stateJson(order, now, mediaBase);
  // The denominator of 100 fits amounts kept in cents. Three entries are conditional:
  // payment_form_url needs a bank token, pre_order_time a pre-order time, and history_time a set
  // historyAt. That last one only decides whether the entry appears, as the time sent is
  // createdAt. Waypoint positions count from 0, unlike those of saved places, which start at 1.
  return {
    id: order.id,
    city_id: order.service.cityId,
    service_id: order.service.id,
    currency: order.service.currency,
    currency_denominator: 100,
    check_interval: checkInterval,
    payment_form_url: order.bankToken ? `${mediaBase}/bank/pay/${order.id}?token=${order.bankToken}` : undefined,
    pre_order_time: order.preOrderTime !== null ? apiTime(order.preOrderTime) : undefined,
    history_time: order.historyAt !== null ? apiTime(order.createdAt) : undefined,
    comment: order.comment,
    waypoints: order.points.map((p, i) => ({
      position: i,
      lat: real(p.at.lat),
      lon: real(p.at.lon),
      name: p.name,
      alias: '',
      street: p.street,
      house: p.house,
      appartment: '',
      entrance: p.entrance,
    })),
    route: routeJson(order.route),
    order_status: status,
    ...state,
  };
}

/**
 * Uses the same four keys and the same rounding as the car entries in stateJson, so a client can
 * read a position from either reply in one way.
 */
export function locationJson(position: { at: LatLng; speed: number; bearing: number }): Json {
  return { lat: real(position.at.lat), lon: real(position.at.lon), speed: real(round1(position.speed)), bearing: real(round1(position.bearing)) };
}

/** A driver offered for the passenger's choice. */
export function nearbyExecutorJson(car: FreeCar, service: DemoService, mediaBase: string): Json {
  const d = car.driver;
  // remaining_time divides the distance by 9 and then by 60, rounds up and never falls below 1:
  // 1000 gives 1.85 and so 2, and a car at distance 0 still gives 1. The phone is blanked under
  // the same showCarPhone rule as in stateJson.
  return {
    id: d.id,
    code: d.code,
    name: d.name,
    phone: service.showCarPhone ? d.phone : '',
    car_distance: real(Math.round(car.distance * 10) / 10),
    remaining_time: Math.max(1, Math.ceil(car.distance / 9 / 60)),
    cityId: service.cityId,
    serviceId: service.id,
    car_rating: d.rating,
    car_photo: photoUrl(mediaBase, d),
    ...carJson(d),
    ...locationJson(car),
  };
}

/**
 * Both the list of places and the reply to an update go through here, so a key changed here
 * changes in both. The spelling "appartment" is part of the format and matches the request
 * parameter.
 */
export function placeJson(p: PlaceRecord): Json {
  return {
    id: p.id,
    lat: real(p.at.lat),
    lon: real(p.at.lon),
    position: p.position,
    name: p.name,
    alias: p.alias,
    street: p.street,
    house: p.house,
    appartment: p.appartment,
  };
}

/**
 * The time goes through chatTime, not the apiTime used for orders, so the two formats must not be
 * swapped.
 */
export function messageJson(m: ChatMessage): Json {
  return {
    id: m.id,
    datetime: chatTime(m.at),
    message: m.text,
    sender_name: m.senderName,
    sender_group: m.senderGroup,
    status: m.status,
    task_id: m.taskId,
  };
}

/**
 * Rounds to one decimal, with halves going towards positive infinity: 12.34 becomes 12.3, 0.25
 * becomes 0.3 and -0.25 becomes -0.2.
 */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}
