/**
 * The offers of the city's services for the current route: an optional row of
 * tags above a sideways row of service boxes. The active box is kept in view.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { ActiveOfferServiceIdChanged, ActiveOfferSet, ActiveTagIdChanged, ServiceDetailsRequested } from '../../actions/booking_wizard_actions';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoTouchableBox } from '../../components/buttons/velto_touchable_box';
import { FadingText, MarqueeText } from '../../components/specific/scrolling_text';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { FullPadding } from '../../components/util/full_padding';
import { SizeObserver } from '../../components/util/size_observer';
import { TripGlyphs } from '../../components/util/trip_glyphs';
import { classes, F, P, roleColor, U } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { VeltoTag } from '../../components/util/velto_tag';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { ARS } from '../../actions/velto_redux_action';
import { renderText } from '../../providers/data_type/display_text';
import type { OfferEntry } from '../../providers/data_type/offer_map';
import type { Offer } from '../../providers/data_type/price';
import { Service, type Tag } from '../../providers/data_type/service';
import type { RootState } from '../../reducers/root_reducer';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import styles from './offers_list.module.css';

/** The offers shown: all of them, or those of the chosen tag's services. */
export function visibleOffers(state: RootState): readonly OfferEntry[] {
  // A null tag id and an id the tag cache does not hold both leave the tag undefined, and then the
  // offers come back unfiltered.
  const { activeTagId, offers } = state.bookingWizard;
  const tag = activeTagId === null ? undefined : state.cache.tags.get(activeTagId);
  const entries = offers.entries();
  if (tag === undefined) return entries;
  // The filter keeps the order of the offers, not that of the tag's services. A tag whose services
  // have no offer gives an empty list, not the full one.
  return entries.filter(([service]) => tag.services.some((s) => Service.equals(s, service)));
}

/**
 * Two nulls are the same and a null never equals a service, so Service.equals is only called with
 * two real services. The mediator's comparison and the scroll decision in OffersList both use it.
 */
const sameService = (a: Service | null, b: Service | null): boolean =>
  a === b || (a !== null && b !== null && Service.equals(a, b));

/**
 * With a tag chosen, visibleOffers filters into a new array each time, so comparing arrays by
 * reference would report a change after every store update. Services are compared by
 * Service.equals, offers by identity: a replaced offer object counts as a change even at the same
 * price. The length check comes first, which keeps b[i] within bounds, and the same entries in
 * another order are a change too.
 */
const sameEntries = (a: readonly OfferEntry[], b: readonly OfferEntry[]): boolean =>
  a.length === b.length && a.every(([s, o], i) => Service.equals(s, b[i]![0]) && o === b[i]![1]);

/**
 * A snapshot of the state taken in the constructor. Its fields never follow the store, so a new
 * state needs a new mediator, and OffersList can hold the previous one against the next.
 */
class _StoreMediator extends IStoreMediator {
  readonly activeService: Service | null;
  readonly activeTagId: number | null;
  readonly tags: ReadonlyMap<number, Tag>;
  readonly offers: readonly OfferEntry[];
  readonly descriptionStatus: ARS;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    this.activeService = state.bookingWizard.activeOffer;
    this.activeTagId = state.bookingWizard.activeTagId;
    this.tags = state.cache.tags;
    this.offers = visibleOffers(state);
    this.descriptionStatus = state.bookingWizard.serviceDescriptionStatus;
  }

  /**
   * The active service and the offers carry their own comparers, so equal content in new objects
   * is not taken for a change. A field added to the class has to be listed here as well if a
   * change in it should count.
   */
  get props(): readonly unknown[] {
    return [
      byValue(this.activeService, sameService),
      this.activeTagId,
      this.tags,
      byValue(this.offers, sameEntries),
      this.descriptionStatus,
    ];
  }

  /**
   * The second action carries no service of its own, so the order matters: ActiveOfferSet names
   * the choice before ActiveOfferServiceIdChanged goes out.
   */
  readonly chooseOffer = (service: Service): void => {
    this.store.dispatch(ActiveOfferSet(service));
    this.store.dispatch(ActiveOfferServiceIdChanged());
  };

  /**
   * Both the long press on a box and its info button end here; only the id is passed on.
   */
  readonly requestDescription = (service: Service): void => {
    this.store.dispatch(ServiceDetailsRequested(service.id));
  };

  /** None lifts the filter. */
  readonly chooseTag = (tagId: number | null): void => {
    this.store.dispatch(ActiveTagIdChanged(tagId));
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/**
 * Reads a custom property of the root element as a number. parseFloat takes the leading digits and
 * ignores the unit, so "14px" gives 14. An unset property parses to NaN and, like zero or a
 * negative value, gives the fallback, as does running without a document.
 */
function rootPixels(name: string, fallback: number): number {
  if (typeof document === 'undefined') return fallback;
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Where the offers row scrolls to: the active box one eighth of the screen
 * from the left, or at the left edge near the start. Unmeasured boxes count 0;
 * without an active service the walk covers every box.
 */
export function offerScrollTarget(
  services: readonly Service[],
  active: Service | null,
  widths: ReadonlyMap<string, number>,
  screenWidth: number,
  separator: number,
): number {
  // Sums the boxes and gaps left of the active one. With widths 100 and 120, a separator of 7 and
  // the third box active, start is 107 after the first box and 234 after the second.
  let start = 0;
  for (const service of services) {
    // Leaving before the addition makes start the left edge of the active box, not its right one.
    // An active service that is missing from the list lets the walk run through to the end, as
    // null does.
    if (active !== null && Service.equals(service, active)) break;
    start += (widths.get(Service.key(service)) ?? 0) + separator;
  }
  // On a screen 400 wide the eighth is 50: a start of 234 scrolls to 184, leaving 50 pixels of the
  // earlier boxes visible. A start of 37 or of exactly 50 is returned unchanged, so the result
  // never drops below zero.
  const eighth = Math.floor(screenWidth / 8);
  return start > eighth ? start - eighth : start;
}

/**
 * Sizes flow from the boxes into offerWidths, and scrollToCurrentOffer reads them from there to
 * place the row. Taps go through the view model to the store and come back as a new view model,
 * whose change of service or tag triggers the next scroll.
 */
export function OffersList(): ReactNode {
  useTranslationsVersion();
  const row = useRef<HTMLDivElement>(null);
  // A ref and not state, so a measured box does not cause another render. The keys come from
  // Service.key, the same ones offerScrollTarget looks up.
  const offerWidths = useRef(new Map<string, number>());

  // The view model is a parameter because onWillChange must scroll for the next one, while the
  // component's own variable may still hold the previous.
  const scrollToCurrentOffer = (viewModel: _StoreMediator) => {
    const element = row.current;
    // The row is null until it is mounted and again after unmounting, which can happen before a
    // requested animation frame runs.
    if (!element) return;
    // The gap follows the root font size: at the fallback of 14 it is 7.28, rounded to 7.
    const separator = Math.round(rootPixels('--velto-font-size', 14) * 0.52);
    const target = offerScrollTarget(
      viewModel.offers.map(([s]) => s),
      viewModel.activeService,
      offerWidths.current,
      window.innerWidth,
      separator,
    );
    // Without scrollTo the row jumps to the same target with no animation. The browser itself
    // limits a target beyond the row's end.
    if (typeof element.scrollTo === 'function') element.scrollTo({ left: target, behavior: 'smooth' });
    else element.scrollLeft = target;
  };

  const viewModel = useStoreBinding(connect, {
    onInitialBuild: scrollToCurrentOffer,
    // Only another active service or another tag moves the row. A new price or status leaves it
    // where the user has scrolled it.
    onWillChange: (previous, next) => {
      if (previous.offers.length !== next.offers.length) offerWidths.current.clear();
      if (!sameService(previous.activeService, next.activeService) || previous.activeTagId !== next.activeTagId) {
        // After the frame that draws the new boxes.
        requestAnimationFrame(() => scrollToCurrentOffer(next));
      }
    },
  });

  // This asks whether the cache holds tags at all, not whether one is chosen, so the tags row
  // stays while a filter is on.
  const hasTags = viewModel.tags.size > 0;
  // A CSS length as text, worked out by the browser. Without the tags row the boxes grow by two
  // thirds of U() less P(). The row and each ServiceBox receive the same string, which keeps their
  // heights equal.
  const height = hasTags ? U(2.5) : `calc(${U(2.5)} + 2 * ${U()} / 3 - ${P()})`;
  // Tapping the active tag sends null and so lifts the filter. The SizeObserver wraps each box and
  // stores its width cut to whole pixels.
  return (
    <div className={styles.column} data-testid="offers-list">
      {hasTags && VeltoLineBreaker.fullSpace()}
      {hasTags && (
        <div className={styles.tags} data-testid="tags-row">
          {[...viewModel.tags.values()].map((tag) => (
            <VeltoTag
              key={tag.id}
              name={tag.name}
              isActive={tag.id === viewModel.activeTagId}
              onTap={() => viewModel.chooseTag(tag.id === viewModel.activeTagId ? null : tag.id)}
            />
          ))}
        </div>
      )}
      {VeltoLineBreaker.fullSpace()}
      <div ref={row} className={styles.offers} data-testid="offers-row" style={{ '--offers-height': height } as CSSProperties}>
        {viewModel.offers.map(([service, offer]) => (
          <div key={Service.key(service)} className={styles.item}>
            <SizeObserver onSizeChanged={(size) => offerWidths.current.set(Service.key(service), Math.trunc(size.width))}>
              <ServiceBox
                isActive={viewModel.activeService !== null && viewModel.activeService.id === service.id}
                service={service}
                offer={offer}
                height={height}
                descriptionStatus={viewModel.descriptionStatus}
                onTap={viewModel.chooseOffer}
                onDescriptionRequested={viewModel.requestDescription}
              />
            </SizeObserver>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ServiceBoxProps {
  readonly isActive: boolean;
  /**
   * The box hands this service back through both callbacks, so one pair of handlers serves the
   * whole row.
   */
  readonly service: Service;
  readonly offer: Offer;
  /** The box is exactly this high and between one and two times as wide. */
  readonly height: string;
  /**
   * One status for the whole row, not one per service: while it is pending, each box with a
   * description shows a spinner in place of its info button.
   */
  readonly descriptionStatus: ARS;
  readonly onTap: (service: Service) => void;
  readonly onDescriptionRequested: (service: Service) => void;
}

/** The price text of an offer: "--" until it has a price. */
export function offerPriceText(service: Service, offer: Offer): string {
  // The test is on the price object, not on the amount, so an amount of zero is still formatted
  // with its currency.
  return offer.price === null ? '--' : renderText([Service.formatWithCurrency(service, offer.price.amount)], tr);
}

export function ServiceBox({ isActive, service, offer, height, descriptionStatus, onTap, onDescriptionRequested }: ServiceBoxProps): ReactNode {
  const textColor = roleColor('text');
  const nameColor = isActive ? roleColor('on-surface') : roleColor('on-surface-variant');
  const priceColor = isActive ? textColor : `color-mix(in srgb, ${textColor} 85%, transparent)`;
  // While the offer is pending the box is disabled and a spinner stands in for both the bolt and
  // the price.
  const pending = offer.status === ARS.pending;
  const markup = offer.price?.markup;
  // Either of the two values is enough for the bolt. An offer without a price has no markup
  // either, because the optional chaining above gives undefined.
  const hasMarkup = markup !== undefined && (markup.loadMarkup || markup.loadMarkupPercent);
  // Without a description the long press is null and no info button is drawn. The image is keyed
  // by the service id, so another service gets a fresh element and not the old one with its source
  // swapped.
  return (
    <div className={classes(styles.scaled, isActive && styles.active)} data-service={service.name} data-active={isActive || undefined}>
      <VeltoTouchableBox
        constraints={{ minHeight: height, maxHeight: height, minWidth: height, maxWidth: `calc(2 * ${height})` }}
        withGradient={isActive}
        isDisabled={pending}
        onTap={() => onTap(service)}
        onLongPress={service.hasDescription ? () => onDescriptionRequested(service) : null}
      >
        <div className={styles.layers} style={{ height, minWidth: height }}>
          <div className={styles.content}>
            <div className={styles.image}>
              {service.iconUrl ? (
                <img key={service.id} src={service.iconUrl} alt="" draggable={false} style={{ opacity: isActive ? 1 : 0.75 }} />
              ) : (
                <VeltoIcon icon={TripGlyphs.serviceClass} size={U()} color={roleColor('outline', 'on-background')} />
              )}
            </div>
            <div className={styles.bottom}>
              <div className={styles.priceRow}>
                {pending ? (
                  <VeltoSpinner size={18} color={priceColor} />
                ) : (
                  <>
                    {hasMarkup && (
                      <span className={styles.bolt} data-testid="load-markup">
                        <VeltoIcon icon={TripGlyphs.bolt} size={F()} color={roleColor('primary-ink')} />
                      </span>
                    )}
                    <FadingText
                      text={offerPriceText(service, offer)}
                      className={classes(styles.price, isActive && styles.bold)}
                      style={{ color: priceColor }}
                      testId="offer-price"
                    />
                  </>
                )}
              </div>
              <span className={classes(styles.name, isActive && styles.bold)} style={{ color: nameColor }}>
                <MarqueeText text={service.name} />
              </span>
            </div>
          </div>
        </div>
      </VeltoTouchableBox>
      {service.hasDescription && (
        // Beside the box, not in it: the info button is not also a tap or a long press of the box.
        <div className={styles.description} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
          {descriptionStatus === ARS.pending ? (
            <FullPadding>
              <VeltoSpinner isRing size={F(1.5)} />
            </FullPadding>
          ) : (
            <VeltoIconedButton
              icon={TripGlyphs.info}
              color={roleColor('on-surface-variant')}
              size={`calc(${F(1.5)} + 2 * ${P()})`}
              padding={P()}
              tooltip={tr('SERVICE_DESCRIPTION')}
              onTap={() => onDescriptionRequested(service)}
            />
          )}
        </div>
      )}
    </div>
  );
}
