/**
 * The stored form of the state: the account, preferences and cache slices as
 * one UTF-8 JSON document. Every other slice starts from its default at each
 * start, so a restart always begins at the first booking step with no order.
 */
import { BankCard, CounterpartyCard, Identity, NullCounterpartyCard } from '../providers/data_type/account_records';
import { EmptyLocationSnapshot, LocationSnapshot } from '../providers/data_type/location_snapshot';
import { initialRootState, type RootState } from '../reducers/root_reducer';
import { emptyAccountState, PaymentType, type AccountState } from '../reducers/slices/account_slice';
import { initialCacheState, type CacheState } from '../reducers/slices/cache_slice';
import { initialPreferencesState, ThemeMode, type PreferencesState } from '../reducers/slices/preferences_slice';
import { GetAnyValue } from '../services/json/get_any_value';
import { decodeJsonObject, encodeJson, type JsonObject, type JsonWritable } from '../services/json/json_codec';
import type { StateSerializer } from './persistor';

export namespace AccountStatePersistence {
  /** The stored object, keys in their fixed order; record values are JSON texts. */
  export function asJson(account: AccountState): JsonWritable {
    return {
      phoneNumber: account.phoneNumber,
      pushToken: account.pushToken,
      privacyPolicyMarkup: account.privacyPolicyMarkup,
      acceptedPrivacyPolicyHash: account.acceptedPrivacyPolicyHash,
      paymentType: account.paymentType,
      bankCardData: account.defaultBankCard === null ? null : BankCard.toJson(account.defaultBankCard),
      defaultCounterpartyCard: CounterpartyCard.toJson(account.defaultCounterpartyCard),
      authToken: account.identity.token,
      clientId: account.identity.clientId,
      lastGeoPosition: LocationSnapshot.toJson(account.lastGeoPosition),
    };
  }

  /** The slice from its stored object: stored fields read leniently, every other field empty. */
  export function fromJson(obj: JsonObject): AccountState {
    const phoneNumber = GetAnyValue.str(obj, 'phoneNumber', '');
    const pushToken = GetAnyValue.str(obj, 'pushToken', '');
    const privacyPolicyMarkup = GetAnyValue.str(obj, 'privacyPolicyMarkup', '');
    const acceptedPrivacyPolicyHash = GetAnyValue.int(obj, 'acceptedPrivacyPolicyHash', 0);
    const paymentType = PaymentType.fromString(GetAnyValue.str(obj, 'paymentType', ''));
    const bankCardData = GetAnyValue.strOrNull(obj, 'bankCardData', null);
    const counterpartyData = GetAnyValue.strOrNull(obj, 'defaultCounterpartyCard', null);
    const authToken = GetAnyValue.strOrNull(obj, 'authToken', null);
    const clientId = GetAnyValue.idOrNull(obj, 'clientId', null);
    const lastGeoPosition = GetAnyValue.strOrNull(obj, 'lastGeoPosition', null);
    return {
      ...emptyAccountState(),
      identity: Identity.make(clientId, authToken),
      phoneNumber,
      pushToken,
      privacyPolicyMarkup,
      acceptedPrivacyPolicyHash,
      paymentType,
      defaultBankCard: bankCardData === null ? null : BankCard.fromJson(bankCardData),
      defaultCounterpartyCard: counterpartyData === null ? NullCounterpartyCard : CounterpartyCard.fromJson(counterpartyData),
      lastGeoPosition: lastGeoPosition === null ? EmptyLocationSnapshot : storedPosition(lastGeoPosition),
    };
  }

  /**
   * The empty position is stored as 0.0 / 0.0 like any other; read back, that
   * pair is no position again, not a fix at (0, 0).
   */
  function storedPosition(json: string): LocationSnapshot {
    const snapshot = LocationSnapshot.fromJson(json);
    const { latitude, longitude } = snapshot.coordinates;
    return latitude === 0 && longitude === 0 ? EmptyLocationSnapshot : snapshot;
  }
}

export namespace PreferencesStatePersistence {
  export function asJson(preferences: PreferencesState): JsonWritable {
    return {
      localeCode: preferences.localeCode,
      notificationSound: preferences.notificationSound,
      currentCityId: preferences.currentCityId,
      currentServiceId: preferences.currentServiceId,
      themeMode: themeModeText(preferences.themeMode),
      isThemeSaved: preferences.isThemeSaved,
    };
  }

  export function fromJson(obj: JsonObject): PreferencesState {
    return {
      ...initialPreferencesState(),
      localeCode: GetAnyValue.str(obj, 'localeCode', ''),
      notificationSound: GetAnyValue.str(obj, 'notificationSound', 'beep'),
      currentCityId: GetAnyValue.int(obj, 'currentCityId', 0),
      currentServiceId: GetAnyValue.int(obj, 'currentServiceId', 0),
      themeMode: themeModeOf(GetAnyValue.str(obj, 'themeMode', '')),
      isThemeSaved: GetAnyValue.bool(obj, 'isThemeSaved', false),
    };
  }

  function themeModeText(mode: ThemeMode): string {
    if (mode === ThemeMode.light) return 'light';
    if (mode === ThemeMode.dark) return 'dark';
    return 'system';
  }

  function themeModeOf(text: string): ThemeMode {
    if (text === 'dark') return ThemeMode.dark;
    if (text === 'light') return ThemeMode.light;
    return ThemeMode.system;
  }
}

export namespace CacheStatePersistence {
  /** Always the same two texts: the cache is filled anew on every run. */
  export function asJson(_cache: CacheState): JsonWritable {
    return { cities: '[]', services: '[]' };
  }

  /** The stored object is not looked at. */
  export function fromJson(): CacheState {
    return initialCacheState();
  }
}

/** The document of the persisted slices, keys in order. */
export function rootStateToJson(state: RootState): JsonWritable {
  return {
    account: AccountStatePersistence.asJson(state.account),
    preferences: PreferencesStatePersistence.asJson(state.preferences),
    cache: CacheStatePersistence.asJson(state.cache),
  };
}

/** A complete state from the stored document (null for a first start). */
export function rootStateFromJson(json: JsonObject | null): RootState {
  const doc: JsonObject = json ?? new Map();
  const account = GetAnyValue.map(doc, 'account', new Map());
  const preferences = GetAnyValue.map(doc, 'preferences', new Map());
  GetAnyValue.map(doc, 'cache', new Map());
  return {
    ...initialRootState(),
    account: AccountStatePersistence.fromJson(account),
    preferences: PreferencesStatePersistence.fromJson(preferences),
    cache: CacheStatePersistence.fromJson(),
  };
}

const utf8Encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON text in UTF-8 bytes, through the one JSON codec of the app. */
export const rootStateSerializer: StateSerializer<RootState> = {
  encode: (state) => utf8Encoder.encode(encodeJson(rootStateToJson(state))),
  decode: (bytes) => rootStateFromJson(bytes === null ? null : decodeJsonObject(utf8.decode(bytes))),
};
