/** One running order: where from and to, its details, copy, and follow. */
import type { ReactNode } from 'react';
import { VeltoButton, VeltoButtonPriority } from '../../components/buttons/velto_button';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { AccountListGlyphs } from '../../components/util/account_list_glyphs';
import { classes, roleColor } from '../../components/util/units';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { renderText } from '../../providers/data_type/display_text';
import { Order } from '../../providers/data_type/order';
import { tr } from '../../translations/translation_lookup';
import styles from './active_orders_screen.module.css';

/**
 * The card holds no state and reads no store: what it shows comes from `order` and `isActive`, and
 * its taps go out through the three callbacks.
 */
export interface OrderItemProps {
  readonly order: Order;
  /** The order the application follows. */
  readonly isActive: boolean;
  /**
   * The callbacks are handed the card's own order, so a parent can pass one shared function for
   * the whole list. A parent that works by position, as the orders screen does here, may ignore
   * the argument and close over its index.
   */
  readonly onView: (order: Order) => void;
  readonly onCopy: (order: Order) => void;
  readonly onInfo: (order: Order) => void;
}

/**
 * `isActive` shows in three places that must agree: the followed style, `aria-current`, and the
 * primary paint of the view button. When it is false, `|| undefined` drops the `aria-current`
 * attribute altogether. Both addresses pass through `renderText` with `tr`, so they are turned
 * into text at render time.
 */
export function OrderItem({ order, isActive, onView, onCopy, onInfo }: OrderItemProps): ReactNode {
  return (
    <article className={classes(styles.item, isActive && styles.followed)} data-testid="order-item" aria-current={isActive || undefined}>
      <VeltoListTile
        titleFirst
        title={renderText(Order.pickUpLocationName(order), tr)}
        subtitle={renderText(Order.dropOffLocationName(order), tr)}
        trailing={<VeltoIconedButton icon={AccountListGlyphs.info} color={roleColor('primary-ink')} tooltip={tr('DETAILS')} onTap={() => onInfo(order)} />}
      />
      {VeltoLineBreaker.fullSpace()}
      <div className={styles.buttons}>
        <div className={styles.half}>
          <VeltoButton priority={VeltoButtonPriority.unessential} onTap={() => onCopy(order)}>
            {tr('BTN_COPY')}
          </VeltoButton>
        </div>
        {VeltoLineBreaker.fullVerticalSpace()}
        <div className={styles.half}>
          <VeltoButton priority={isActive ? VeltoButtonPriority.primary : VeltoButtonPriority.unessential} onTap={() => onView(order)}>
            {tr('BTN_VIEW')}
          </VeltoButton>
        </div>
      </div>
    </article>
  );
}
