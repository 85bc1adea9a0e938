/** The order details in a bottom sheet: the order as it was when the sheet was asked for. */
import type { ReactNode } from 'react';
import { OrderDetails, type OrderDetailsProps } from '../specific/order_details';
import { BottomSheetContainer } from './bottom_sheet_container';
import styles from './sheets.module.css';

export function OrderDetailsFragment(props: OrderDetailsProps): ReactNode {
  return (
    <BottomSheetContainer
      child={
        <div className={styles.containerScroll}>
          <OrderDetails {...props} />
        </div>
      }
    />
  );
}

export default OrderDetailsFragment;
