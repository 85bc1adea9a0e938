/**
 * The boarding step: the car is on its way, has arrived or waits paid time.
 * The car and its plate, the driver, call and chat, the trip's ends, cancel.
 */
import type { ReactNode } from 'react';
import { VeltoButton, VeltoButtonPriority } from '../../components/buttons/velto_button';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { LinearProgressWithIcon } from '../../components/specific/linear_progress_with_icon';
import { OneLineScrollingText } from '../../components/specific/scrolling_text';
import { CardContainer, DriverAvatar, listTitleClassName, RatingStars, ratingText, VeltoCarPlateWidget } from '../../components/specific/trip_pieces';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { CountBadge } from '../../components/util/count_badge';
import { TripGlyphs } from '../../components/util/trip_glyphs';
import { P, roleColor, U } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { renderText } from '../../providers/data_type/display_text';
import { Car } from '../../providers/data_type/executor';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { Order } from '../../providers/data_type/order';
import { openDialer } from '../../services/phone_number_rules';
import { log } from '../../services/logger/internal_logger';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { TripMediator } from './trip_view_model';
import styles from './trip_steps.module.css';

/**
 * Adds nothing to TripMediator; everything this step reads or calls comes from there, so a change
 * in that class reaches this step directly.
 */
class _StoreMediator extends TripMediator {}

/**
 * Defined outside the component so that the binding hook receives the same function on every
 * render rather than a new one each time.
 */
const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** Dials and logs a failure rather than letting it escape the tap. */
export function dial(phone: string): void {
  // The promise is not awaited, so without this handler a rejected call would surface as an
  // unhandled rejection. The passenger sees no message from here; the failure goes to the log.
  openDialer(phone).catch((error: unknown) => log.exception(error));
}

/**
 * The common look of the two arrival states that need just an icon and a sentence, so they differ
 * in nothing else.
 */
function ArrivalRow({ icon, title }: { readonly icon: IconGlyph; readonly title: string }): ReactNode {
  return (
    <VeltoListTile
      leading={<VeltoIcon icon={icon} size={P(3)} color={roleColor('primary-ink')} />}
      title={<span className={styles.arrivalTitle}>{title}</span>}
    />
  );
}

/**
 * Picks the top line of the step from the order's status. The minutes matter for status 2 alone,
 * where the progress bar shows them; with status 3 and 5 minutes the row still just says that the
 * car has arrived. A new status needs its own case here, or the step appears without an arrival
 * line.
 */
function arrivalLine(status: number, minutes: number): ReactNode {
  switch (status) {
    case 2:
      return <LinearProgressWithIcon minutes={minutes} />;
    case 3:
      return <ArrivalRow icon={TripGlyphs.car} title={tr('CAR_ARRIVED')} />;
    case 7:
      return <ArrivalRow icon={TripGlyphs.timer} title={tr('PAID_WAITING_STARTED')} />;
    default:
      // React draws nothing for null, so the list then begins with the car's card.
      return null;
  }
}

/** The call button (when there is a phone to call) and the chat button with its unread count. */
export function CallAndChat({ viewModel }: { readonly viewModel: TripMediator }): ReactNode {
  // Read once, so that the test for an empty number and the later tap use the same value. An empty
  // string removes the call button, while the chat button stays whatever the phone is. The chat
  // handler is handed over as a bare function and must not rely on the receiver of the call.
  const phone = viewModel.callablePhone;
  return (
    <>
      {phone !== '' && (
        <VeltoIconedButton
          icon={TripGlyphs.phone}
          tooltip={tr('BTN_CALL')}
          color={roleColor('on-primary')}
          backgroundColor={roleColor('primary')}
          padding={P()}
          onTap={() => dial(phone)}
        />
      )}
      <CountBadge count={viewModel.unreadCount} backgroundColor={roleColor('secondary')} textColor={roleColor('on-secondary')}>
        <VeltoIconedButton
          icon={TripGlyphs.chat}
          tooltip={tr('BTN_WRITE')}
          color={roleColor('on-primary')}
          backgroundColor={roleColor('primary')}
          padding={P()}
          onTap={viewModel.openChat}
        />
      </CountBadge>
    </>
  );
}

/** "CANCEL": asks first where cancelling is allowed, else tells why not. */
export function CancelButton({ viewModel }: { readonly viewModel: TripMediator }): ReactNode {
  // One flag picks both the look and the action, so the two cannot disagree. The button is not
  // disabled when cancelling is refused: it turns unessential and a tap explains the reason in an
  // alert. As cancelOrder is passed without a receiver, it has to work as a detached function.
  const allowed = viewModel.canCancel;
  return (
    <VeltoButton
      priority={allowed ? VeltoButtonPriority.primary : VeltoButtonPriority.unessential}
      onTap={allowed ? viewModel.cancelOrder : () => viewModel.alert(tr('ORDER_IN_PROCESS_CANNOT_BE_CANCELED'))}
    >
      {tr('CANCEL')}
    </VeltoButton>
  );
}

/**
 * Draws the whole step from one view model, which it also hands to the call, chat and cancel
 * controls, so they act on the same trip as the rows around them.
 */
export function Boarding(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  // The order taken here feeds the names of the trip's ends. The details button instead reads the
  // active order from the store when tapped, so it opens the order as it stands at that moment and
  // not as it was at the last render.
  const { executor, activeOrder } = viewModel;
  // Name, photo and rating are read after checking the kind, because the other kind of value does
  // not offer them; the car is read for both. Without a driver, or with a driver who has no rating
  // yet, the stars get 0, and a missing name or photo becomes an empty string, so the card keeps
  // its shape.
  const rating = executor.kind === 'executor' ? (executor.rating ?? 0) : 0;
  return (
    <div className={styles.list} data-testid="boarding">
      {arrivalLine(viewModel.status, viewModel.arrivalMinutes)}
      <CardContainer>
        <VeltoListTile
          titleFirst
          title={<OneLineScrollingText text={Car.text(executor.car)} className={listTitleClassName} />}
          trailing={<VeltoCarPlateWidget text={executor.car.number} />}
        />
        <VeltoListTile
          titleFirst
          maxHeight={U(1.5)}
          leading={<DriverAvatar photoUrl={executor.kind === 'executor' ? executor.photoUrl : ''} size={U(0.8)} />}
          title={
            <span className={styles.driverTitle}>
              <OneLineScrollingText text={executor.kind === 'executor' ? executor.name : ''} className={listTitleClassName} />
              <span className={styles.ratingLine}>
                <RatingStars rating={rating} />
                <span className={styles.rating} data-testid="driver-rating">
                  {ratingText(rating)}
                </span>
              </span>
            </span>
          }
          trailing={
            <span className={styles.actions}>
              <CallAndChat viewModel={viewModel} />
            </span>
          }
        />
      </CardContainer>
      <VeltoListTile
        titleFirst
        title={renderText(Order.pickUpLocationName(activeOrder), tr)}
        subtitle={renderText(Order.dropOffLocationName(activeOrder), tr)}
        trailing={
          <VeltoIconedButton
            icon={TripGlyphs.info}
            tooltip={tr('DETAILS')}
            color={roleColor('primary-ink')}
            onTap={() => viewModel.invokeOrderDetails(viewModel.store.getState().orders.activeOrder, true)}
          />
        }
      />
      <div className={styles.spacer} />
      <CancelButton viewModel={viewModel} />
    </div>
  );
}
