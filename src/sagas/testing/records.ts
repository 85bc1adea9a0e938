/** Small records for task tests, read the way the API client reads the server's. */
import { AppMetadata } from '../../providers/data_type/app_metadata';
import { City } from '../../providers/data_type/city';
import { Service } from '../../providers/data_type/service';
import { decodeJsonObject } from '../../services/json/json_codec';
import { FakeApi } from './fake_api';

export function city(id: number, lat = 48.25, lon = 16.37, name = `City ${id}`): City {
  return City.fromJson(decodeJsonObject(JSON.stringify({ id, name, country_code: 'AT', lat, lon })));
}

export interface ServiceFields {
  readonly cityId?: number;
  /** Comma-separated, as the server sends them. */
  readonly tags?: string;
  readonly askForDst?: boolean;
  readonly phone?: string;
  readonly allowCardPayments?: boolean;
}

export function service(id: number, fields: ServiceFields = {}): Service {
  return Service.fromJson(
    decodeJsonObject(
      JSON.stringify({
        id,
        cityId: fields.cityId ?? 1,
        name: `Service ${id}`,
        tags: fields.tags ?? '',
        ask_for_dst: fields.askForDst ?? true,
        phone: fields.phone ?? '',
        allow_card_payments: fields.allowCardPayments ?? false,
      }),
    ),
    'https://api.example:443',
    { preloadImage: () => {} },
  );
}

export function metadata(translations: Record<string, Record<string, string>> = {}): AppMetadata {
  return AppMetadata.fromJson(
    decodeJsonObject('{"app_version":"2.0.0"}'),
    new Map(Object.entries(translations).map(([code, texts]) => [code, new Map(Object.entries(texts))])),
  );
}

/**
 * A back-end that lets a cold start through: a menu, one city with two
 * services, settings, a session. Operations the test scripted keep its answers.
 */
export function startupApi(api: FakeApi = new FakeApi()): FakeApi {
  return api
    .byDefault('getMenu', () => [])
    .byDefault('getCities', () => ({ cities: [city(1)], services: [service(11), service(12)] }))
    .byDefault('getMetadata', () => metadata())
    .byDefault('auth', () => undefined)
    .byDefault('saveCloudMessageIdentity', () => undefined)
    .byDefault('saveAccountLanguage', () => undefined);
}
