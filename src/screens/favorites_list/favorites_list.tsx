/**
 * The favourite-place picker: a chosen place becomes the drop-off of the
 * order being prepared, and the picker closes.
 */
import type { ReactNode } from 'react';
import { PriceInvalidated, WaypointChanged, WizardStepChanged } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { VeltoTopTitle } from '../../components/list_tile/velto_top_title';
import { FavoritesSliverList } from '../../components/specific/favorites_sliver_list';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { AccountListGlyphs } from '../../components/util/account_list_glyphs';
import { F, roleColor } from '../../components/util/units';
import { VeltoCardSliver } from '../../components/util/velto_card_sliver';
import { VeltoIcon } from '../../components/util/velto_icon';
import { GeoPoint, type FavoritePlace } from '../../providers/data_type/geo_point';
import { Order } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { ScreenAppBar } from '../screen_app_bar';
import styles from './favorites_list.module.css';

/**
 * Connects the saved places in the account state to a list whose taps rewrite the active order.
 * The factory builds the view model from the store, the connector hands it to the view, and the
 * view passes `back` and `choose` down as callbacks. Choosing a place dispatches four actions in a
 * fixed order: close the picker, replace the drop-off's point, move the wizard to the trip
 * details, and invalidate the price.
 */
export class FavoritesListViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly favoritePlaces: readonly FavoritePlace[],
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    // Each place is paired with `GeoPoint.equals`, because `map` builds a new array on every read
    // and comparing that array by identity would always report a change.
    return [this.favoritePlaces.map((place) => byValue(place, GeoPoint.equals))];
  }

  readonly back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  /** Read at the moment of the choice: the order may have changed since the last rebuild. */
  readonly choose = (place: FavoritePlace): void => {
    const dropOff = Order.dropOffLocation(this.store.getState().orders.activeOrder);
    // Returns before anything is dispatched, so without a drop-off the picker also stays open.
    if (!dropOff) return;
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
    // Only the point is replaced in the copy; the waypoint's id and position carry over, so the
    // change lands on the existing drop-off instead of adding a stop.
    this.store.dispatch(WaypointChanged(Waypoint.copyWith(dropOff, { geoPoint: place })));
    this.store.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    // Comes after the waypoint change, so whatever reacts to the invalidation finds the new
    // drop-off already dispatched.
    this.store.dispatch(PriceInvalidated());
  };
}

/**
 * Defined once at module level, so the connector receives the same factory object on every render.
 */
export const favoritesListMediatorFactory: IStoreMediatorFactory<FavoritesListViewModel> = {
  connect: (store) => new FavoritesListViewModel(store, store.getState().account.favoritePlaces),
};

function FavoritesView({ viewModel: vm }: { readonly viewModel: FavoritesListViewModel }): ReactNode {
  // Called for its effect on this component; the texts themselves are read by `tr` during the
  // render.
  useTranslationsVersion();
  return (
    <div className={styles.screen}>
      <ScreenAppBar onBack={vm.back} />
      <div className={styles.scroller}>
        <VeltoCardSliver
          header={<VeltoTopTitle title={tr('ADDRESSES')} />}
          sliver={
            <FavoritesSliverList
              places={vm.favoritePlaces}
              onSelect={vm.choose}
              iconColor={roleColor('secondary-ink')}
              trailing={<VeltoIcon icon={AccountListGlyphs.chevronRight} size={F(24 / 14)} color={roleColor('outline', 'on-background')} />}
            />
          }
        />
      </div>
    </div>
  );
}

export default function FavoritesList(): ReactNode {
  return <VeltoStoreConnector mediatorFactory={favoritesListMediatorFactory} builder={(viewModel) => <FavoritesView viewModel={viewModel} />} />;
}
