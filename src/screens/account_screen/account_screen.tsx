/**
 * The account of a registered passenger: phone number, favourite places
 * (add, menu, drag to reorder), corporate cards, history clean, account
 * deletion and logout. Every change is an action; the account task talks to
 * the server.
 */
import type { ReactNode } from 'react';
import {
  AccountDeletionRequested,
  CleanHistoryRequested,
  FavoritePlacesChanged,
  PlaceEditorRequested,
  PlaceMenuRequested,
  PlacePositionChanged,
} from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import avatarImage from '../../assets/images/avatar.png';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoActionListTile } from '../../components/list_tile/velto_action_list_tile';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { VeltoTopTitle } from '../../components/list_tile/velto_top_title';
import { AccountListGlyphs } from '../../components/util/account_list_glyphs';
import { ShimmerRow } from '../../components/util/shimmer_row';
import { F, P, roleColor } from '../../components/util/units';
import { VeltoCardSliver } from '../../components/util/velto_card_sliver';
import { VeltoIcon } from '../../components/util/velto_icon';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { CounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { GeoPoint, type FavoritePlace } from '../../providers/data_type/geo_point';
import { Waypoint } from '../../providers/data_type/waypoint';
import { AccountControlMixin, CounterpartyCardControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { ScreenAppBar } from '../screen_app_bar';
import styles from './account_screen.module.css';
import { menuPlaceId, moveFavoritePlace } from './favorite_places_reorder';
import { FavoritePlaceList } from './favorite_place_list';

/**
 * A snapshot of the account values that the screen draws, together with the callbacks the view
 * hands to its controls. Two snapshots are compared through `props`, so a new field drawn by the
 * view has to be listed there too, or a change in it would pass unnoticed. The logout and card
 * handlers used by the view are inherited.
 */
export class AccountScreenViewModel extends CounterpartyCardControlMixin(AccountControlMixin(IStoreMediator)) {
  constructor(
    store: VeltoStore,
    readonly phoneNumber: string,
    readonly favoritePlaces: readonly FavoritePlace[],
    readonly defaultCounterpartyCard: AnyCounterpartyCard,
    readonly counterpartyCards: readonly CounterpartyCard[],
    readonly logoutStatus: ARS,
    readonly counterpartyCardsStatus: ARS,
  ) {
    super(store);
  }

  /**
   * The places are wrapped one by one, so a list that comes back as new records with the same
   * values counts as unchanged, while a renamed place does not. The default card is compared with
   * `CounterpartyCard.equals`, the same test that puts the mark on a row: another name under the
   * same number makes no difference.
   */
  get props(): readonly unknown[] {
    return [
      this.phoneNumber,
      this.favoritePlaces.map((place) => byValue(place, GeoPoint.equals)),
      byValue(this.defaultCounterpartyCard, CounterpartyCard.equals),
      this.counterpartyCards,
      this.logoutStatus,
      this.counterpartyCardsStatus,
    ];
  }

  /**
   * The handlers are arrow functions held in fields, so the view can pass them on as plain
   * callbacks and `this` still points to the view model.
   */
  readonly back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  readonly addPlace = (): void => {
    // A fresh waypoint: new id, position 0, the empty point, not geocoded.
    this.store.dispatch(PlaceEditorRequested(Waypoint.make(GeoPoint.make(), 0)));
  };

  /**
   * A place without an id is sent with id 0. The name sent is the alias only, so it is empty for a
   * place that its row titles by name or address.
   */
  readonly openPlaceMenu = (place: FavoritePlace): void => {
    this.store.dispatch(PlaceMenuRequested(menuPlaceId(place), place.alias));
  };

  /** A drop of a dragged row: `to` is the row's final index. */
  readonly movePlace = (from: number, to: number): void => {
    // The indexes refer to the list in this snapshot, the same one the view was drawn from. An
    // empty result means that there is nothing to move, and no action is sent.
    const move = moveFavoritePlace(this.favoritePlaces, from, to);
    if (!move) return;
    // The renumbered list is stored first, so the screen shows the new order without waiting for
    // the server. The second action follows only for a place that the server knows by id: place 21
    // dragged from index 0 to index 2 is sent with position 3.
    this.store.dispatch(FavoritePlacesChanged(move.places));
    if (move.serverMove) this.store.dispatch(PlacePositionChanged(move.serverMove.placeId, move.serverMove.position));
  };

  readonly cleanHistory = (): void => {
    this.store.dispatch(CleanHistoryRequested());
  };

  readonly deleteAccount = (): void => {
    this.store.dispatch(AccountDeletionRequested());
  };
}

/**
 * Reads the state once, so the values of a snapshot belong to the same moment. The arguments are
 * matched by position, and the two statuses have the same type: swapping them would still compile,
 * but the logout button would then spin while the cards load.
 */
export const accountScreenMediatorFactory: IStoreMediatorFactory<AccountScreenViewModel> = {
  connect: (store) => {
    const account = store.getState().account;
    return new AccountScreenViewModel(
      store,
      account.phoneNumber,
      account.favoritePlaces,
      account.defaultCounterpartyCard,
      account.counterpartyCards,
      account.logoutStatus,
      account.counterpartyCardsStatus,
    );
  },
};

/**
 * Stands above the favourite places but below the cards, and in both sections it is drawn whatever
 * the list holds: it is there when the list is empty and while the cards are loading.
 */
function AddRow({ title, onTap }: { readonly title: string; readonly onTap: () => void }): ReactNode {
  return (
    <VeltoListTile
      titleFirst
      title={title}
      leading={<VeltoIcon icon={AccountListGlyphs.addCircle} size={F(24 / 14)} color={roleColor('primary-ink')} />}
      onTap={onTap}
    />
  );
}

/**
 * The caller decides `isDefault`, since the row knows only its own card. The mark is an icon
 * inside an element with the image role and a label, so that assistive tools can announce it;
 * without the mark the trailing slot is null.
 */
function CounterpartyCardRow({ card, isDefault, onTap }: { readonly card: CounterpartyCard; readonly isDefault: boolean; readonly onTap: () => void }): ReactNode {
  return (
    <VeltoListTile
      titleFirst
      title={card.customerName}
      subtitle={card.number}
      leading={<VeltoIcon icon={AccountListGlyphs.membershipCard} size={F(24 / 14)} color={roleColor('outline', 'on-background')} />}
      trailing={
        isDefault ? (
          <span title={tr('DEFAULT_COUNTERPARTY_CARD_HINT')} aria-label={tr('DEFAULT_COUNTERPARTY_CARD_HINT')} role="img">
            <VeltoIcon icon={AccountListGlyphs.checkCircle} size={F(24 / 14)} color={roleColor('primary-ink')} />
          </span>
        ) : null
      }
      onTap={onTap}
    />
  );
}

/**
 * Draws the whole screen from the view model and keeps no state of its own, so what it shows
 * changes when a new snapshot arrives or the translations do.
 */
function AccountView({ viewModel: vm }: { readonly viewModel: AccountScreenViewModel }): ReactNode {
  // Called for its effect on rendering, not for a value: the texts below come from plain `tr`
  // calls, which give React no reason to draw them again. As a hook it has to run on every render,
  // before any condition.
  useTranslationsVersion();
  // Only a pending status blocks the button. Once the logout has failed it takes taps again, so
  // the passenger can retry.
  const loggingOut = vm.logoutStatus === ARS.pending;
  // While the cards are loading, the placeholder replaces the stored ones; any other status, a
  // failure included, shows the list as it stands. The key of a card row joins its number with its
  // index, so two cards with the same number still get different keys. The default mark goes by
  // `CounterpartyCard.equals` and not by identity, since the default card is a separate record in
  // the state.
  return (
    <div className={styles.screen}>
      <div className={styles.scroller} data-testid="account-scroller">
        <div className={styles.toolbar}>
          <ScreenAppBar onBack={vm.back} />
          <VeltoIconedButton
            className={styles.logout}
            icon={AccountListGlyphs.logout}
            tooltip={tr('LOGOUT')}
            padding={P()}
            isPending={loggingOut}
            onTap={vm.logout}
          />
        </div>
        <div className={styles.avatarBlock}>
          <img className={styles.avatar} src={avatarImage} alt="" />
        </div>
        <div className={styles.phoneBlock}>
          <div className={styles.phoneLabel}>{tr('PHONE_NUMBER')}</div>
          <div className={styles.phoneNumber}>{vm.phoneNumber}</div>
        </div>
        <VeltoCardSliver
          header={<VeltoTopTitle title={tr('ADDRESSES')} />}
          sliver={
            <>
              <AddRow title={tr('ADD_ADDRESS')} onTap={vm.addPlace} />
              <FavoritePlaceList places={vm.favoritePlaces} onTap={vm.openPlaceMenu} onMove={vm.movePlace} />
            </>
          }
        />
        <VeltoCardSliver
          header={<VeltoTopTitle title={tr('CUSTOMER_CARDS')} />}
          sliver={
            <>
              {vm.counterpartyCardsStatus === ARS.pending ? (
                <ShimmerRow testId="counterparty-cards-loading" />
              ) : (
                vm.counterpartyCards.map((card, i) => (
                  <CounterpartyCardRow
                    key={`${card.number}#${i}`}
                    card={card}
                    isDefault={CounterpartyCard.equals(card, vm.defaultCounterpartyCard)}
                    onTap={() => vm.requestCounterpartyCardMenu(card)}
                  />
                ))
              )}
              <AddRow title={tr('ADD_CUSTOMER_CARD')} onTap={vm.bindCountepartyCard} />
            </>
          }
        />
        <VeltoCardSliver
          header={<VeltoTopTitle title={tr('PRIVACY')} />}
          sliver={
            <>
              <VeltoActionListTile
                title={tr('CLEAR_RIDES_HISTORY')}
                leading={<VeltoIcon icon={AccountListGlyphs.autoDelete} size={F(24 / 14)} color={roleColor('primary-ink')} />}
                onTap={vm.cleanHistory}
              />
              <VeltoActionListTile
                title={<span className={styles.danger}>{tr('ACCOUNT_DELETION_BUTTON_DELETE')}</span>}
                leading={<VeltoIcon icon={AccountListGlyphs.personRemove} size={F(24 / 14)} color={roleColor('error')} />}
                onTap={vm.deleteAccount}
              />
            </>
          }
        />
      </div>
    </div>
  );
}

/**
 * Joins the store to the view: the connector takes its view models from the factory and hands them
 * to the builder. `AccountView` never touches the store directly, only the values and callbacks of
 * the view model it is given.
 */
export default function AccountScreen(): ReactNode {
  return <VeltoStoreConnector mediatorFactory={accountScreenMediatorFactory} builder={(viewModel) => <AccountView viewModel={viewModel} />} />;
}
