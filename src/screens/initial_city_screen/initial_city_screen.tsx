/**
 * Asks for the city when start-up cannot settle it alone. A tap makes a city
 * current at once; the button, live once a city is chosen, lets start-up go on.
 */
import type { ReactNode } from 'react';
import { InitialCitySelected } from '../../actions/app_actions';
import { CurrentCityIdChanged } from '../../actions/preferences_actions';
import { VeltoButton } from '../../components/buttons/velto_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { VeltoSelectList } from '../../components/sheets/velto_select_list';
import type { City } from '../../providers/data_type/city';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import styles from './initial_city_screen.module.css';

// One map per city list the cache holds, so a view model is built without copying.
const namesByList = new WeakMap<readonly City[], ReadonlyMap<number, string>>();

/** City id to name in list order; a repeated id keeps its first place and takes the later name. */
export function cityNames(cities: readonly City[]): ReadonlyMap<number, string> {
  let names = namesByList.get(cities);
  if (!names) {
    const map = new Map<number, string>();
    for (const city of cities) map.set(city.id, city.name);
    names = map;
    namesByList.set(cities, names);
  }
  return names;
}

class InitialCityViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly cities: ReadonlyMap<number, string>,
    readonly currentCityId: number,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    return [this.cities, this.currentCityId];
  }

  changeCity = (cityId: number): void => {
    this.store.dispatch(CurrentCityIdChanged(cityId));
  };

  proceed = (): void => {
    this.store.dispatch(InitialCitySelected());
  };
}

const factory: IStoreMediatorFactory<InitialCityViewModel> = {
  connect: (store) => {
    const state = store.getState();
    return new InitialCityViewModel(store, cityNames(state.cache.cities), state.preferences.currentCityId);
  },
};

function InitialCityView({ viewModel }: { readonly viewModel: InitialCityViewModel }): ReactNode {
  useTranslations();
  return (
    <div className={styles.page}>
      <VeltoListTile title={tr('SELECT_YOUR_CITY')} subtitle={tr('IT_CAN_BE_CHANGED_LATER')} titleFirst />
      <div className={styles.list}>
        <VeltoSelectList title={tr('CITY')} items={viewModel.cities} selected={viewModel.currentCityId} onSelect={viewModel.changeCity} />
      </div>
      <VeltoButton onTap={viewModel.proceed} isDisabled={viewModel.currentCityId === 0}>
        {tr('BTN_CONTINUE')}
      </VeltoButton>
    </div>
  );
}

export default function InitialCityScreen(): ReactNode {
  return <VeltoStoreConnector mediatorFactory={factory} builder={(viewModel) => <InitialCityView viewModel={viewModel} />} />;
}
