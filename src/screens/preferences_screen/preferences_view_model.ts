/** The preferences screen's view model. */
import { PrivacyPolicyInvoked } from '../../actions/account_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { Locales, type LocaleMeta } from '../../locales';
import type { ThemeMode } from '../../providers/data_type/theme_mode';
import type { AccountState } from '../../reducers/slices/account_slice';
import { locator } from '../../services/service_locator';
import type { Settings } from '../../services/settings/settings';
import { IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';

/**
 * The languages offered in the select row, as code to description, after the settings' two lists
 * have been applied.
 */
function allowedLanguages(settings: Settings): ReadonlyMap<string, LocaleMeta> {
  // With no `Locales` registered a fresh one is used, so the screen can be drawn without that
  // registration.
  const locales = locator.isRegistered('Locales') ? locator.get('Locales') : new Locales();
  return locales.getAllowedLocales(settings.localesBlackList, settings.localesWhiteList);
}

export class PreferencesViewModel extends IStoreMediator {
  /**
   * The arguments are positional, and neighbours share a type: two numbers for city and service,
   * two booleans for their choices. Swapping a pair would compile, so keep this order in step with
   * `connect`.
   */
  constructor(
    store: VeltoStore,
    readonly language: string,
    readonly notificationSound: string,
    readonly themeMode: ThemeMode,
    readonly account: AccountState,
    readonly currentCityId: number,
    readonly currentServiceId: number,
    readonly cityChoice: boolean,
    readonly serviceChoice: boolean,
    readonly themeList: readonly string[],
    readonly allowedLanguages: ReadonlyMap<string, LocaleMeta>,
  ) {
    super(store);
  }

  // The account is read at each rebuild; a change of it alone redraws nothing.
  get props(): readonly unknown[] {
    // Counts appear here only as yes or no: a third city leaves `cityChoice` true and this list
    // equal. The theme and language lists come from the settings and are left out too.
    return [this.language, this.notificationSound, this.themeMode, this.currentCityId, this.currentServiceId, this.cityChoice, this.serviceChoice];
  }

  /**
   * Takes a snapshot of the state and works out which rows have something to choose. Zero or one
   * entry gives false. With services in cities 3, 3 and 5, current city 3 gives two matches and a
   * service row, while city 5 gives one match and none.
   */
  static connect(store: VeltoStore, settings: Settings): PreferencesViewModel {
    const { preferences, cache, account } = store.getState();
    const cityId = preferences.currentCityId;
    return new PreferencesViewModel(
      store,
      preferences.localeCode,
      preferences.notificationSound,
      preferences.themeMode,
      account,
      cityId,
      preferences.currentServiceId,
      cache.cities.length >= 2,
      cache.services.filter((service) => service.cityId === cityId).length >= 2,
      settings.themeWhiteList,
      allowedLanguages(settings),
    );
  }

  /**
   * Both the client id and the token must be present; either one being null hides the notification
   * sound row.
   */
  get registered(): boolean {
    const { clientId, token } = this.account.identity;
    return clientId !== null && token !== null;
  }

  /** Every city, in order: id to name. */
  readonly cities = (): ReadonlyMap<number, string> => new Map(this.store.getState().cache.cities.map((city) => [city.id, city.name]));

  /** The current city's services, in order: id to name. */
  readonly services = (): ReadonlyMap<number, string> => {
    // Reads the state at the time of the call, so the list follows the city current then, not the
    // one captured by `connect`. A repeated id would keep its first position and take the last
    // name.
    const { cache, preferences } = this.store.getState();
    return new Map(cache.services.filter((s) => s.cityId === preferences.currentCityId).map((s) => [s.id, s.name]));
  };

  readonly dispatch = (action: ActionLike): void => {
    this.store.dispatch(action);
  };

  /**
   * An arrow property, because the screen passes it on detached as a tap handler; an ordinary
   * method would lose `this` on the way.
   */
  readonly privacyPolicy = (): void => {
    this.store.dispatch(PrivacyPolicyInvoked());
  };
}
