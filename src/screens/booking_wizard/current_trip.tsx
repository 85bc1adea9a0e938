/**
 * The ride in progress: the driver and the car, a strip from pickup to
 * destination with the car in the middle, the trip's ends and the actions.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { markerImageAddress, markerImages, PACKAGED_TAXI_IMAGE } from '../../components/map/map_markers';
import { OneLineScrollingText } from '../../components/specific/scrolling_text';
import { CardContainer, DriverAvatar, listTitleClassName } from '../../components/specific/trip_pieces';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { TripGlyphs } from '../../components/util/trip_glyphs';
import { classes, P, roleColor, U } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { renderText } from '../../providers/data_type/display_text';
import { Car } from '../../providers/data_type/executor';
import { Order } from '../../providers/data_type/order';
import { registeredSettings } from '../../services/settings/settings';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { CallAndChat, CancelButton, dial } from './boarding';
import { TripMediator } from './trip_view_model';
import styles from './trip_steps.module.css';

/**
 * Adds nothing of its own, so the values, the compared props and the actions of this view are
 * those of `TripMediator`; a change there reaches this view directly.
 */
class _StoreMediator extends TripMediator {}

/**
 * Declared once at module level, so `useStoreBinding` gets the same function on each render of
 * `CurrentTrip`.
 */
const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/**
 * Fixed in the code and not read from settings, so the ALARM button dials the same number whatever
 * service or language is in use.
 */
export const EMERGENCY_NUMBER = '112';

/** The alpha (of 255) of dot i: strongest beside the markers, faint towards the car. */
export function dotAlpha(index: number, direction: 'leftToRight' | 'rightToLeft'): number {
  // Nine dots, index 0 to 8, give steps of 0, 28, 56, 85, 113, 141, 170, 198 and 226. The
  // truncation keeps the alpha a whole number.
  const step = Math.trunc((index * 255) / 9);
  // `leftToRight` therefore runs from 255 down to 29, and `rightToLeft` from 0 up to 226.
  return direction === 'leftToRight' ? 255 - step : step;
}

/**
 * Turns the alpha into a percentage for `color-mix`: 255 gives 100.00%, 28 gives 10.98%. Mixing
 * with `transparent` fades the colour without taking its text apart, so `color` may be any CSS
 * colour expression. The whole alpha stays readable in `data-alpha`.
 */
function drawDot(color: string, alpha: number, index: number): ReactNode {
  return (
    <span
      key={index}
      className={styles.dot}
      data-alpha={alpha}
      style={{ backgroundColor: `color-mix(in srgb, ${color} ${((alpha / 255) * 100).toFixed(2)}%, transparent)` }}
    />
  );
}

/**
 * The marker goes to the outer end of the strip: before the dots for `leftToRight`, after them for
 * `rightToLeft`. The dots themselves are built in the same index order both ways; the direction
 * reaches them only through `dotAlpha`.
 */
function drawDots(marker: ReactNode, direction: 'leftToRight' | 'rightToLeft' = 'leftToRight'): ReactNode {
  // The length has to agree with the 9 that `dotAlpha` divides by. With eleven dots, index 10
  // would give a step of 283 and so an alpha of -28 on the left side.
  const dots = Array.from({ length: 9 }, (_, i) => drawDot(roleColor('secondary-ink'), dotAlpha(i, direction), i));
  return (
    <span className={styles.dots} data-direction={direction}>
      {direction === 'leftToRight' && marker}
      {dots}
      {direction === 'rightToLeft' && marker}
    </span>
  );
}

function CarIcon({ markerIconUrl }: { readonly markerIconUrl: string }): ReactNode {
  const settings = registeredSettings();
  // Without registered settings there is no endpoint to build the image address from.
  const address = settings === null ? '' : markerImageAddress(settings.apiEndpoint, markerIconUrl);
  // The packaged picture shows from the first render on, so the strip has a car before `watch` has
  // reported one.
  const [src, setSrc] = useState(PACKAGED_TAXI_IMAGE);
  // What `watch` returns becomes the effect's cleanup: React runs it before watching a new address
  // and when the icon unmounts. The previous picture stays until the new watch reports its own.
  useEffect(() => markerImages.watch(address, setSrc), [address]);
  return (
    <span className={styles.car}>
      <img src={src} alt="" draggable={false} className={classes(address === '' && styles.turned)} data-testid="trip-car" />
    </span>
  );
}

export function CurrentTrip(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const { executor, activeOrder } = viewModel;
  // The car is read for either kind of executor, whereas the photo and the name exist only on the
  // kind 'executor' and are replaced by an empty text below.
  const carLine = `${Car.text(executor.car)} ${executor.car.number}`;
  // The DETAILS button reads the active order from the store at the moment of the tap, not from
  // this render's `activeOrder`, so it opens the order as it then stands. The other parts draw
  // from the view model of the last render.
  return (
    <div className={styles.list} data-testid="current-trip">
      <CardContainer>
        <div className={styles.centred}>
          <DriverAvatar photoUrl={executor.kind === 'executor' ? executor.photoUrl : ''} size={U()} />
        </div>
        <OneLineScrollingText text={carLine} className={listTitleClassName} />
        <OneLineScrollingText text={executor.kind === 'executor' ? executor.name : ''} className={styles.smallTitle} />
        <div className={styles.strip}>
          {drawDots(
            <span className={styles.marker}>
              <VeltoIcon icon={TripGlyphs.filledCircle} size={P(2)} color={roleColor('outline', 'on-background')} />
            </span>,
          )}
          <CarIcon markerIconUrl={viewModel.markerIconUrl} />
          {drawDots(
            <span className={styles.marker}>
              <VeltoIcon icon={TripGlyphs.locationPin} size={P(5)} color={roleColor('primary-ink')} />
            </span>,
            'rightToLeft',
          )}
        </div>
        <div className={styles.ends}>
          <div className={styles.end}>
            <OneLineScrollingText text={renderText(Order.pickUpLocationName(activeOrder), tr)} className={styles.bodyMedium} />
          </div>
          <div className={styles.end}>
            <OneLineScrollingText text={renderText(Order.dropOffLocationName(activeOrder), tr)} className={styles.bodyMedium} />
          </div>
        </div>
      </CardContainer>
      <div className={styles.buttonRow}>
        <VeltoIconedButton
          icon={TripGlyphs.sos}
          tooltip={tr('ALARM')}
          color={roleColor('on-error')}
          backgroundColor={roleColor('error')}
          padding={P()}
          onTap={() => dial(EMERGENCY_NUMBER)}
        />
        <VeltoIconedButton
          icon={TripGlyphs.info}
          tooltip={tr('DETAILS')}
          color={roleColor('on-primary')}
          backgroundColor={roleColor('primary')}
          padding={P()}
          onTap={() => viewModel.invokeOrderDetails(viewModel.store.getState().orders.activeOrder, true)}
        />
        <CallAndChat viewModel={viewModel} />
      </div>
      <div className={styles.spacer} />
      <CancelButton viewModel={viewModel} />
    </div>
  );
}
