/**
 * The post-ride step: where the passenger is now (with a favourite toggle),
 * the amount, the rating and the written feedback. The footer's "CLOSE" ends it.
 */
import type { ReactNode } from 'react';
import { DeleteFromFavoritesDialogOpened } from '../../actions/account_actions';
import { AddToFavoritesDialogOpened, OrderFeedbackFormRequested, RatingValueChanged, SliderExpandRequested } from '../../actions/booking_wizard_actions';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoActionListTile } from '../../components/list_tile/velto_action_list_tile';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { VeltoRatingInput } from '../../components/specific/velto_rating_input';
import { pointText } from '../../components/specific/waypoint_list';
import { TripGlyphs } from '../../components/util/trip_glyphs';
import { P, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { renderText } from '../../providers/data_type/display_text';
import type { FavoritePlace } from '../../providers/data_type/geo_point';
import { Order } from '../../providers/data_type/order';
import { Service } from '../../providers/data_type/service';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { orderService } from './trip_view_model';
import styles from './trip_steps.module.css';

/**
 * Holds what the step shows, read once from the state, along with the actions its controls
 * dispatch. The rating and the feedback text live in the store, so the screen keeps no copy of its
 * own.
 */
class _StoreMediator extends IStoreMediator {
  readonly activeOrder: Order;
  readonly rating: number;
  readonly feedbackText: string;
  readonly service: Service | null;
  readonly favoritePlaces: readonly FavoritePlace[];

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    this.activeOrder = state.orders.activeOrder;
    this.rating = state.bookingWizard.ratingValue;
    this.feedbackText = state.bookingWizard.feedbackMessage;
    // Looked up from the whole state and the order assigned above, so activeOrder has to be set
    // first. It may be null, which amountText handles.
    this.service = orderService(state, this.activeOrder);
    this.favoritePlaces = state.account.favoritePlaces;
  }

  get props(): readonly unknown[] {
    // The order is compared by Order.equals, so a newly created order object with equal content is
    // not a change.
    return [byValue(this.activeOrder, Order.equals), this.rating, this.feedbackText, this.favoritePlaces];
  }

  /**
   * Each rating given also asks for the slider to expand, after the value itself has been
   * dispatched.
   */
  readonly rate = (rating: number): void => {
    this.store.dispatch(RatingValueChanged(rating));
    this.store.dispatch(SliderExpandRequested());
  };

  /**
   * Only asks for the form. The written text returns through feedbackMessage in the state and then
   * appears as the tile's subtitle.
   */
  readonly openFeedback = (): void => {
    this.store.dispatch(OrderFeedbackFormRequested());
  };

  /**
   * Opens a dialog and saves nothing itself. No place is passed along, unlike removeFavorite,
   * which has to name the saved place.
   */
  readonly addFavorite = (): void => {
    this.store.dispatch(AddToFavoritesDialogOpened());
  };

  /**
   * Opens the dialog for this place; the list of favourites is not changed here.
   */
  readonly removeFavorite = (placeId: number): void => {
    this.store.dispatch(DeleteFromFavoritesDialogOpened(placeId));
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** The first saved place at the drop-off's very coordinates. */
export function matchingFavorite(order: Order, places: readonly FavoritePlace[]): FavoritePlace | null {
  // An order without a drop-off matches nothing, and leaving early keeps the coordinates below
  // from being read on null.
  const dropOff = Order.dropOffLocation(order);
  if (dropOff === null) return null;
  const { latitude, longitude } = dropOff.geoPoint.coordinates;
  // Both numbers must be exactly equal, with no tolerance: a place saved at latitude 52.5201 does
  // not match a drop-off at 52.52. Of several places at the same point the first in the list wins,
  // and its id is the one offered for removal.
  return places.find((p) => p.coordinates.latitude === latitude && p.coordinates.longitude === longitude) ?? null;
}

/** The amount in the service's currency, or bare without a service. */
export function amountText(order: Order, service: Service | null): string {
  // The currency comes from the service, so without one the amount is returned as the order holds
  // it, with no formatting.
  const amount = order.currentState.amount;
  return service === null ? amount : renderText([Service.formatWithCurrency(service, amount)], tr);
}

/**
 * Draws everything from the view model and holds no state of its own. The drop-off decides whether
 * the location tile appears, and the matching favourite decides what its button does.
 */
export function PostRideDetails(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const order = viewModel.activeOrder;
  const dropOff = Order.dropOffLocation(order);
  // Worked out anew on each render, so once the list of favourites changes, the icon, the tooltip
  // and the tap action switch together.
  const favorite = matchingFavorite(order, viewModel.favoritePlaces);
  // The highest rating the order accepts, handed to the input as its maximum. Below 1 there is
  // nothing to choose from, and an empty element takes the input's place.
  const scale = order.currentState.ratingDiscreteness;
  // Serves as the tile's subtitle and fills the tooltip's question. The empty text is never shown,
  // since the tile is left out without a drop-off.
  const place = dropOff === null ? '' : pointText(dropOff.geoPoint);
  return (
    <div className={styles.list} data-testid="post-ride-details">
      {dropOff !== null && (
        <VeltoListTile
          titleFirst
          title={tr('YOU_ARE_HERE')}
          subtitle={place}
          trailing={
            <VeltoIconedButton
              icon={favorite ? TripGlyphs.bookmarkRemove : TripGlyphs.bookmarkAdd}
              tooltip={tr(favorite ? 'QUESTION_ABOUT_DELETING_FROM_FAVORITES' : 'QUESTION_ABOUT_ADDING_TO_FAVORITES', { place })}
              color={roleColor('on-primary')}
              backgroundColor={roleColor('primary')}
              padding={P()}
              onTap={() => {
                // Adding depends on there being no match at all. A matching place whose id is null
                // cannot be named to the delete dialog, so a tap on it does nothing.
                if (favorite === null) viewModel.addFavorite();
                else if (favorite.id !== null) viewModel.removeFavorite(favorite.id);
              }}
            />
          }
        />
      )}
      <VeltoListTile
        titleFirst
        title={<span className={styles.arrivalTitle}>{tr('SHORT_ORDER_STATUS_COMPLETED')}</span>}
        trailing={
          <span className={styles.amount} data-testid="ride-amount">
            {amountText(order, viewModel.service)}
          </span>
        }
      />
      {VeltoLineBreaker.asSeparator(0)}
      {scale < 1 ? (
        <div />
      ) : (
        <VeltoRatingInput
          maxValue={scale}
          value={viewModel.rating}
          label={tr('SHORT_ORDER_STATUS_FEEDBACK_REQUIRED')}
          onChanged={viewModel.rate}
        />
      )}
      <VeltoActionListTile
        title={tr('FEEDBACK_HEADER')}
        subtitle={viewModel.feedbackText === '' ? null : viewModel.feedbackText}
        leading={<VeltoIcon icon={TripGlyphs.reviews} size={P(3)} />}
        chevronColor={roleColor('secondary-ink')}
        onTap={viewModel.openFeedback}
      />
    </div>
  );
}
