/**
 * The trip details step: the route, the offers with their prices, payment,
 * extras and the order options. Every control dispatches; the order button
 * belongs to the footer.
 */
import { useRef, type ReactNode } from 'react';
import { CounterpartyCardSelectorInvoked } from '../../actions/account_actions';
import {
  BonusUseFlagUpdated,
  CommentEditorRequested,
  DestinationChainEditorInvoked,
  EntranceEditorInvoked,
  ExtrasFormRequested,
  IntermediateWaypointRequested,
  PreOrderTimeChanged,
  PriceInvalidated,
  SliderToggleRequested,
  WaypointEditorInvoked,
} from '../../actions/booking_wizard_actions';
import { NavigatedToPaymentTypes } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoActionListTile } from '../../components/list_tile/velto_action_list_tile';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { VeltoSwitchListTile } from '../../components/list_tile/velto_switch_list_tile';
import { EntranceInputController } from '../../components/specific/entrance_input';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { WaypointList } from '../../components/specific/waypoint_list';
import { CountBadge } from '../../components/util/count_badge';
import { TripGlyphs } from '../../components/util/trip_glyphs';
import { F, P, roleColor } from '../../components/util/units';
import { VeltoCardSliver } from '../../components/util/velto_card_sliver';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { Locales, supportedLocales, type LocaleMeta } from '../../locales';
import { CounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { getCardDisplayName, getCardIcon, getCardIssuer, getPaymentTypeIcon } from '../../providers/data_type/card_issuer';
import { keyAsText, renderText, translated, type DisplayText } from '../../providers/data_type/display_text';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { PaymentType } from '../../providers/data_type/payment_type';
import type { Offer } from '../../providers/data_type/price';
import { Service } from '../../providers/data_type/service';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { locator } from '../../services/service_locator';
import { registeredSettings } from '../../services/settings/settings';
import type { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useDisposableWidget, VeltoStoreConnector } from '../../store/velto_store_connector';
import { useNavigator } from '../../store/navigator_context';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { OffersList } from './offers_list';
import { openPreOrderPicker } from './pre_order_picker';
import styles from './trip_details.module.css';
import touch from '../../components/util/touch_target.module.css';

/**
 * The identity check also covers two nulls, so Service.equals is called only when both sides
 * exist. One null against a service counts as different.
 */
const sameService = (a: Service | null, b: Service | null): boolean =>
  a === b || (a !== null && b !== null && Service.equals(a, b));

/**
 * A snapshot of the store for one build of the step, together with the handlers its controls call.
 * The fields are filled once in the constructor and stay readonly; handlers that need the current
 * state read the store again. Because the handlers are arrow properties they keep their instance,
 * and the form can pass them on directly as callbacks.
 */
export class _StoreMediator extends IStoreMediator {
  readonly currentStep: BookingWizardStep;
  readonly activeService: Service | null;
  readonly activeOffer: Offer | null;
  readonly waypoints: readonly Waypoint[];
  readonly comment: string;
  readonly preOrderTime: Date | null;
  readonly useBonuses: boolean;
  readonly permittedBonusCount: number;
  readonly permittedCountStatus: ARS;
  readonly selectedCounterpartyCard: AnyCounterpartyCard;
  readonly panelExpanded: boolean;
  readonly paymentTypeIcon: IconGlyph;
  readonly paymentIcon: IconGlyph;
  readonly paymentLabel: DisplayText;
  readonly asksForDestination: boolean;
  readonly preOrderAllowed: boolean;
  readonly earliestPreOrderTime: Date | null;
  readonly latestPreOrderDay: number | null;
  readonly serviceExtrasCount: number;
  readonly chosenExtrasCount: number;
  readonly languageCode: string;
  readonly allowedLocales: ReadonlyMap<string, LocaleMeta>;

  constructor(store: VeltoStore, allowedLocales: ReadonlyMap<string, LocaleMeta>) {
    super(store);
    // The state is read once, so all fields below describe the same moment.
    const state = store.getState();
    const wizard = state.bookingWizard;
    const order = state.orders.activeOrder;
    const account = state.account;
    const service = wizard.activeOffer;
    const card = account.defaultBankCard;
    this.currentStep = wizard.currentStep;
    this.activeService = service;
    // Without an active service there is no key to look up, so the offer is null as well.
    this.activeOffer = service === null ? null : wizard.offers.get(service);
    this.waypoints = order.waypoints;
    this.comment = order.comment;
    this.preOrderTime = order.preOrderTime;
    this.useBonuses = wizard.useBonuses;
    this.permittedBonusCount = wizard.permittedBonusCount;
    this.permittedCountStatus = wizard.fetchPermittedBonusStatus;
    this.selectedCounterpartyCard = wizard.selectedCounterpartyCard;
    this.panelExpanded = wizard.isSliderExpanded;
    this.paymentTypeIcon = getPaymentTypeIcon(account.paymentType, card);
    this.paymentIcon = card ? getCardIcon(getCardIssuer(card.maskedPan)) : TripGlyphs.wallet;
    // Cash is tested first and wins even when a card is bound. Otherwise a bound card gives its
    // display name, such as "Visa •••• 1111", and a card payment without a card gives an empty
    // list, which renders as empty text. CASH is kept as a key and translated only when drawn.
    this.paymentLabel =
      account.paymentType === PaymentType.cash ? [translated('CASH')] : card ? [getCardDisplayName(card.maskedPan)] : [];
    // With no active service the step still asks for a destination, but offers no pre-order,
    // limits or extras.
    this.asksForDestination = service?.askForDst ?? true;
    this.preOrderAllowed = service?.allowPreOrder ?? false;
    this.earliestPreOrderTime = service?.notBefore ?? null;
    this.latestPreOrderDay = service?.notAfterDays ?? null;
    this.serviceExtrasCount = service?.extras.length ?? 0;
    // Counts the extras chosen, not their units: bindings with counts 0 and 2 give 1. A binding
    // stays in the map at count 0, so the size of the map would be too high.
    let chosen = 0;
    for (const binding of wizard.extras.values()) if (binding.count >= 1) chosen++;
    this.chosenExtrasCount = chosen;
    this.languageCode = state.preferences.localeCode;
    this.allowedLocales = allowedLocales;
  }

  /**
   * The values that stand for a visible change. chosenExtrasCount and permittedBonusCount are not
   * listed, so they reach the screen along with a change in a listed value, such as a new offer or
   * fetch status. A new field that must update the step by itself needs an entry here. The time is
   * listed in milliseconds so that equal dates in different objects match, and the label as text
   * because the constructor builds a new array each time.
   */
  get props(): readonly unknown[] {
    return [
      this.currentStep,
      byValue(this.activeService, sameService),
      this.activeOffer,
      this.waypoints,
      this.useBonuses,
      this.comment,
      this.preOrderTime?.getTime() ?? null,
      this.permittedCountStatus,
      byValue(this.selectedCounterpartyCard, CounterpartyCard.equals),
      this.panelExpanded,
      this.paymentTypeIcon,
      // Two cards of one network share an icon: the label tells them apart.
      renderText(this.paymentLabel, keyAsText),
      this.preOrderAllowed,
    ];
  }

  readonly openPaymentTypes = (): void => {
    this.store.dispatch(NavigatedToPaymentTypes());
  };

  readonly setBonusUse = (use: boolean): void => {
    // The flag goes first, so whatever answers the price request already finds the new choice in
    // the store. The other order could price the trip with the old one.
    this.store.dispatch(BonusUseFlagUpdated(use));
    this.store.dispatch(PriceInvalidated());
  };

  /**
   * A null waypoint is ignored, so the caller can pass on a tap that has no waypoint behind it.
   * The proposal stays off unless it is asked for.
   */
  readonly editWaypoint = (waypoint: Waypoint | null, shouldAddTellToDriverProposal = false): void => {
    if (waypoint) this.store.dispatch(WaypointEditorInvoked(waypoint, shouldAddTellToDriverProposal));
  };

  readonly addStop = (): void => {
    this.store.dispatch(IntermediateWaypointRequested());
  };

  readonly editEntrance = (waypoint: Waypoint): void => {
    this.store.dispatch(EntranceEditorInvoked(waypoint));
  };

  readonly editDestinationChain = (): void => {
    this.store.dispatch(DestinationChainEditorInvoked());
  };

  readonly openExtras = (): void => {
    this.store.dispatch(ExtrasFormRequested());
  };

  readonly editComment = (): void => {
    this.store.dispatch(CommentEditorRequested());
  };

  readonly chooseCounterpartyCard = (): void => {
    this.store.dispatch(CounterpartyCardSelectorInvoked());
  };

  /**
   * Null turns the order back into an immediate one. As with the bonuses, the value is stored
   * before the prices are invalidated, so the request for new prices sees the new time.
   */
  readonly changePreOrderTime = (time: Date | null): void => {
    this.store.dispatch(PreOrderTimeChanged(time));
    this.store.dispatch(PriceInvalidated());
  };

  readonly togglePanel = (): void => {
    // Reads the store at the tap instead of panelExpanded, which is as old as the last build. If
    // the panel was opened in between, the snapshot would ask to open it again.
    this.store.dispatch(SliderToggleRequested(!this.store.getState().bookingWizard.isSliderExpanded));
  };

  /** The picker's language: the current one's, else English. */
  get pickerLanguage(): string {
    // The fallback applies both when the language is not among the allowed ones and when its entry
    // names no picker locale.
    return this.allowedLocales.get(this.languageCode)?.pickerLocaleType ?? 'en';
  }
}

/**
 * Without registered settings there are no lists to filter by, so all supported locales are
 * returned. With settings, the registered Locales instance applies the black and white lists, and
 * a new one is made when none is registered.
 */
function allowedLocales(): ReadonlyMap<string, LocaleMeta> {
  const settings = registeredSettings();
  const locales = locator.isRegistered('Locales') ? locator.get('Locales') : null;
  if (!settings) return supportedLocales;
  return (locales ?? new Locales()).getAllowedLocales(settings.localesBlackList, settings.localesWhiteList);
}

/**
 * Kept at module level so each render of TripDetails passes the same factory object. The allowed
 * locales are worked out at every connect, so a mediator gets the settings as they are at that
 * moment.
 */
const factory: IStoreMediatorFactory<_StoreMediator> = {
  connect: (store) => new _StoreMediator(store, allowedLocales()),
};

export interface TripDetailsProps {
  /** Shows the entrance hint when it notifies; the step's own one when absent. */
  readonly entranceController?: EntranceInputController;
}

/**
 * Connects the form to the store and carries the entrance request to it: the action listener
 * notifies the controller, which goes down through the form to the route list. The caller's
 * controller takes precedence over the step's own one.
 */
export function TripDetails({ entranceController }: TripDetailsProps): ReactNode {
  useTranslationsVersion();
  const widget = useDisposableWidget();
  const own = useRef<EntranceInputController | null>(null);
  // The ref holds one controller for the life of the component. Building one on each render would
  // hand the route list a different controller from the one the action listener notifies.
  own.current ??= new EntranceInputController();
  const controller = entranceController ?? own.current;
  return (
    <VeltoStoreConnector
      mediatorFactory={factory}
      onInitialBuild={() => {
        // Without a registered stream the step still works; it just gets no entrance requests by
        // way of actions.
        if (!locator.isRegistered('ActionStream')) return;
        // The subscription is kept with the widget so that onDispose can cancel it. Left running,
        // it would go on notifying the controller after the step is gone.
        widget.subscriptions.push(
          locator.get('ActionStream').listen((action) => {
            if (action.type === 'EntrancePopupInvoked') controller.notifyListeners();
          }),
        );
      }}
      onDispose={() => widget.cancelSubscriptions()}
      builder={(viewModel) => <TripDetailsForm viewModel={viewModel} entranceController={controller} />}
    />
  );
}

/**
 * Draws one snapshot and keeps no state of its own: each control calls a handler of the view
 * model, and the result comes back as a new snapshot. The active service can be null, so
 * everything read from it here has a default.
 */
function TripDetailsForm({ viewModel, entranceController }: { readonly viewModel: _StoreMediator; readonly entranceController: EntranceInputController }): ReactNode {
  const navigator = useNavigator();
  const service = viewModel.activeService;
  const vm = viewModel;
  const iconSize = F(1.5);
  // Without an active service the payment row is disabled too. The label and icon remain visible,
  // since only the way to the payment types depends on the service.
  const payable = service?.allowCardPayments ?? false;

  const paymentArea = (
    <button
      type="button"
      className={`${styles.payment} ${touch.target}`}
      disabled={!payable}
      data-testid="payment-area"
      onClick={payable ? vm.openPaymentTypes : undefined}
    >
      <VeltoIcon icon={vm.paymentIcon} size={P(3)} />
      <span className={styles.paymentLabel} data-testid="payment-label">{renderText(vm.paymentLabel, tr)}</span>
      <VeltoIcon icon={TripGlyphs.chevronRight} size={P(3)} />
    </button>
  );

  // The extras button depends on what the service offers, the badge on what is chosen: two extras
  // on offer and none chosen give a button without a number.
  const buttonGroup = (
    <div className={styles.buttons}>
      {vm.serviceExtrasCount > 0 && (
        <CountBadge count={vm.chosenExtrasCount} dx={P(0.5)} dy={P(0.5)}>
          <VeltoIconedButton icon={TripGlyphs.tune} tooltip={tr('EXTRAS')} padding={P()} onTap={vm.openExtras} />
        </CountBadge>
      )}
      {VeltoLineBreaker.asVerticalSeparator('calc(var(--velto-u) / 2)')}
      <VeltoIconedButton
        icon={vm.panelExpanded ? TripGlyphs.expandLess : TripGlyphs.expandMore}
        tooltip={tr('MORE')}
        color={roleColor('text')}
        padding={P()}
        onTap={vm.togglePanel}
      />
    </div>
  );

  // No selection is represented by a null card object and not by null, so it has to be tested with
  // CounterpartyCard.isNull before the name is read.
  const counterparty = vm.selectedCounterpartyCard;
  // An empty comment is passed as null, so the tile gets no subtitle instead of a blank one. The
  // pre-order tile does the same when no time is set.
  const supplementary = (
    <div>
      <VeltoActionListTile
        title={tr('COMMENT')}
        subtitle={vm.comment === '' ? null : vm.comment}
        leading={<VeltoIcon icon={TripGlyphs.chatBubbleOutline} size={iconSize} />}
        chevronColor={roleColor('secondary-ink')}
        onTap={vm.editComment}
      />
      <VeltoSwitchListTile
        title={tr('USE_BONUSES')}
        subtitle={tr('AVAILABLE', { bonusCount: String(vm.permittedBonusCount) })}
        leading={<VeltoIcon icon={TripGlyphs.diamondOutline} size={iconSize} />}
        value={vm.useBonuses}
        enabled={vm.permittedBonusCount >= 1 && vm.permittedCountStatus !== ARS.pending}
        onChanged={(use) => {
          // Repeats the count condition from enabled, so no bonus use is stored with a count of 0
          // even if the tile reports a change. The pending status is checked only in enabled: 40
          // bonuses with a pending fetch leave the switch disabled.
          if (vm.permittedBonusCount > 0) vm.setBonusUse(use);
        }}
      />
      {vm.preOrderAllowed && (
        <div className={styles.preOrder}>
          <VeltoActionListTile
            title={tr('PREORDER')}
            subtitle={vm.preOrderTime === null ? null : FormatedDateExtension.formatted(vm.preOrderTime)}
            leading={<VeltoIcon icon={TripGlyphs.calendar} size={iconSize} />}
            chevronColor={roleColor('secondary-ink')}
            onTap={() =>
              openPreOrderPicker(navigator, { service, current: vm.preOrderTime, lang: vm.pickerLanguage, onChanged: vm.changePreOrderTime })
            }
          />
        </div>
      )}
      <VeltoActionListTile
        title={tr('COUNTERPARTY')}
        subtitle={CounterpartyCard.isNull(counterparty) ? tr('NONE') : counterparty.customerName}
        leading={<VeltoIcon icon={TripGlyphs.membershipCard} size={iconSize} />}
        onTap={vm.chooseCounterpartyCard}
      />
    </div>
  );

  // The route list receives both the entrance controller and the service's hidePorch, so the hint
  // and the tag it belongs to are handled in one place. OffersList gets no props from the
  // snapshot. The comment, bonus, pre-order and counterparty rows are handed to the sliver whether
  // the panel is expanded or not; here panelExpanded only picks the arrow.
  return (
    <div className={styles.step} data-testid="trip-details">
      <div className={styles.padded}>
        <WaypointList
          waypoints={vm.waypoints}
          forBooking
          asksForDestination={vm.asksForDestination}
          hideEntrance={service?.hidePorch ?? false}
          onWaypointTap={(waypoint, { shouldAddTellToDriverProposal }) => vm.editWaypoint(waypoint, shouldAddTellToDriverProposal)}
          onChainTap={vm.editDestinationChain}
          onAddStop={vm.addStop}
          onEntranceTap={vm.editEntrance}
          entranceController={entranceController}
        />
      </div>
      {VeltoLineBreaker.fullSpace()}
      <div className={styles.routeCard}>
        <OffersList />
        {VeltoLineBreaker.fullSpace()}
        {VeltoLineBreaker.asSeparator(0)}
        <VeltoListTile titleFirst leading={paymentArea} trailing={buttonGroup} />
      </div>
      <VeltoCardSliver sliver={supplementary} />
    </div>
  );
}
