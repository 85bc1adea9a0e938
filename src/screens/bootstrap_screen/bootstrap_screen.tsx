/**
 * The first page of every run: a waiting ring or the offline notice while
 * start-up goes on, the loading status below, and the offstage sample row
 * whose height becomes the base unit.
 */
import { mdiArrowRightCircleOutline, mdiMagnifyPlusOutline, mdiWifiOff } from '@mdi/js';
import { BareListTile } from '../../components/list_tile/velto_list_tile';
import { SizeObserver } from '../../components/util/size_observer';
import { F, roleColor } from '../../components/util/units';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { SvgIcon } from '../svg_icon';
import { baseUnit, setBaseUnit } from './base_unit';
import styles from './bootstrap_screen.module.css';

/**
 * Takes the two app values the page draws out of the state when it is connected, so the page
 * itself reads nothing from the store.
 */
class BootstrapViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly loadingStatus: string,
    readonly offline: boolean,
  ) {
    super(store);
  }

  /**
   * The values by which one view model is told from the next. A field the page draws has to be
   * listed here too, or a change of that field alone could go undrawn.
   */
  get props(): readonly unknown[] {
    return [this.loadingStatus, this.offline];
  }
}

/**
 * Kept at module level, so each render hands useStoreMediator the same factory object.
 */
const factory: IStoreMediatorFactory<BootstrapViewModel> = {
  connect: (store) => {
    const app = store.getState().app;
    // Comparing with true turns an unset flag into false: the ring shows until a lost connection
    // is actually recorded.
    return new BootstrapViewModel(store, app.loadingStatus, app.isNoConnection === true);
  },
};

/**
 * The offline flag only picks between the notice and the ring. The sample row and the status box
 * stand outside that choice, so the base unit is measured and the status shown in both cases. The
 * row is hidden from assistive technology, as its text is there only to give it a height; that
 * height goes to setBaseUnit as measured, 72 for a row 72 high.
 */
export function BootstrapScreen() {
  useTranslations();
  const viewModel = useStoreMediator(factory);

  return (
    <div className={styles.page}>
      <div className={styles.stack}>
        <div className={styles.main}>
          {viewModel.offline ? (
            <div className={styles.offline}>
              <div className={styles.offlineIcon}>
                <SvgIcon path={mdiWifiOff} size={baseUnit} />
              </div>
              <h2 className={styles.headline}>{tr('CONNECTION_LOST')}</h2>
              <p className={styles.warning}>{tr('CONNECTION_LOST_WARNING')}</p>
            </div>
          ) : (
            <VeltoSpinner isRing size={F(5)} color={roleColor('primary-ink')} />
          )}
        </div>
        {/* Measured after every build and whenever its height changes (the fonts arriving);
            the offline icon above keeps the unit it was built with. */}
        <div className={styles.sample} aria-hidden="true" data-testid="base-unit-sample">
          <SizeObserver onSizeChanged={(size) => setBaseUnit(size.height)}>
            <BareListTile
              title="This is the base unit"
              subtitle="Internal height of this unit will be used as basement for the whole app"
              leading={<SvgIcon path={mdiMagnifyPlusOutline} />}
              trailing={<SvgIcon path={mdiArrowRightCircleOutline} />}
              titleFirst
            />
          </SizeObserver>
        </div>
        <div className={styles.status}>
          <div className={styles.statusBox} role="status">
            {viewModel.loadingStatus}
          </div>
        </div>
      </div>
    </div>
  );
}
