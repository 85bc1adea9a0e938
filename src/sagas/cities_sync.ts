/**
 * Cities and services from the server, and what follows the passenger's city
 * and service: the city's tags, a current service of the city, whether it
 * takes cards.
 */
import { call, put, select } from 'typed-redux-saga';
import { CardPaymentsAllowanceChanged, LoadingStatusChanged } from '../actions/app_actions';
import { CityListActualized, ServiceListActualized, TagsChanged } from '../actions/cache_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { Tag, type Service } from '../providers/data_type/service';
import { log } from '../services/logger/internal_logger';
import { currentSettings } from '../services/settings/settings';
import { tr } from '../translations/translation_lookup';
import { getAvailableServices, getCurrentOrFirstService, getCurrentService, getPreferences } from './selectors';
import { apiAdapter } from './task_support';
import { named } from './task_names';

const getCities = named('city_provider.get', function* (appId: string, lang: string) {
  const api = apiAdapter();
  return yield* call([api, api.getCities], appId, lang);
});

/** Runs in the order they began: the one started first may answer last (the start-up one beside the session's). */
let runsStarted = 0;
let newestRunApplied = 0;

/**
 * Loads both lists into the cache; a reply older than the lists already
 * applied is dropped. Run by a watcher (with its `action`) a
 * failure ends only this run; called by the start-up synchronisation
 * (without one) it passes on to it.
 */
export function* syncCities(action?: unknown) {
  log.info('Fetching city list from server');
  yield* put(LoadingStatusChanged(tr('LOADING_TARIFFS')));
  try {
    const run = ++runsStarted;
    const preferences = yield* select(getPreferences);
    const payload = yield* call(getCities, currentSettings().appId, preferences.localeCode);
    if (run < newestRunApplied) {
      log.info('Dropped a city list older than the one in use');
      return;
    }
    newestRunApplied = run;
    yield* put(CityListActualized(payload.cities));
    yield* put(ServiceListActualized(payload.services));
    log.info('Loaded {} cities', [payload.cities.length]);
    log.info('Loaded {} services', [payload.services.length]);
  } catch (error) {
    log.exception(error);
    if (action === undefined) throw error;
  }
}

/** "10.Economy" is Economy with order 10; without a leading number the order is 10000. */
export function extractTagDetails(text: string): readonly [name: string, order: number] {
  const { name, order } = Tag.parseTagText(text);
  return [name, order];
}

/** The services' tags, keyed by the hash of the name, in ascending order. */
export function buildTags(services: readonly Service[]): ReadonlyMap<number, Tag> {
  const tags = new Map<number, Tag>();
  for (const service of services) {
    for (const text of service.tags) {
      const [name, order] = extractTagDetails(text);
      const id = Tag.idOf(name);
      const known = tags.get(id);
      // The first text that creates a tag sets its order.
      tags.set(id, known ? { ...known, services: [...known.services, service] } : Tag.make(name, order, [service]));
    }
  }
  // A stable sort: tags of equal order keep the order they first appeared in.
  return new Map([...tags].sort(([, a], [, b]) => a.order - b.order));
}

export function* extractTags(_action?: unknown) {
  try {
    log.info('Extracting tags for available services');
    const services = yield* select(getAvailableServices);
    yield* put(TagsChanged(buildTags(services)));
  } catch (error) {
    log.exception(error);
  }
}

/** Put also when unchanged, so every task's service watchers run again after a change of city. */
export function* correctCurrentService(_action?: unknown) {
  try {
    log.info('Auto-correcting active service');
    const service = yield* select(getCurrentOrFirstService);
    if (service !== null) yield* put(CurrentServiceIdChanged(service.id));
  } catch (error) {
    log.exception(error);
  }
}

export function* changePaymentTypeAllowance(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service !== null) yield* put(CardPaymentsAllowanceChanged(service.allowCardPayments));
  } catch (error) {
    log.exception(error);
  }
}
