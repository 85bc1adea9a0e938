/** The last screen of a run that hit a fatal error: its code as a QR, the title and the message. */
import { lazy, Suspense } from 'react';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import styles from './app_error_screen.module.css';
import { base64OfUtf8 } from './qr_payload';

/**
 * The QR component is loaded on first render and must be the default export of its module. Until
 * it arrives the Suspense fallback draws nothing in its place, while the title and message are
 * already visible.
 */
const QrCode = lazy(() => import('./qr_code'));

class AppErrorViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly message: string,
    readonly details: string,
  ) {
    super(store);
  }

  /**
   * Both texts count for equality: the message is printed and the details feed the QR code, so a
   * change of either needs a redraw.
   */
  get props(): readonly unknown[] {
    return [this.message, this.details];
  }

  /**
   * Static, so the factory below can refer to it without an instance.
   */
  static readonly connect: IStoreMediatorFactory<AppErrorViewModel>['connect'] = (store) => {
    const app = store.getState().app;
    return new AppErrorViewModel(store, app.fatalErrorMessage, app.fatalErrorDetails);
  };
}

const factory: IStoreMediatorFactory<AppErrorViewModel> = { connect: AppErrorViewModel.connect };

/**
 * The two error texts take different routes: the message is shown as it stands, while the details
 * appear just in the QR code, converted to base64 of their UTF-8 bytes first.
 */
export default function AppErrorScreen() {
  useTranslations();
  const viewModel = useStoreMediator(factory);
  return (
    <div className={styles.page}>
      <div className={styles.code} data-testid="error-code">
        <Suspense fallback={null}>
          <QrCode text={base64OfUtf8(viewModel.details)} label={tr('FATAL_ERROR')} />
        </Suspense>
      </div>
      <h1 className={styles.title}>{tr('FATAL_ERROR')}</h1>
      <p className={styles.message}>{viewModel.message}</p>
    </div>
  );
}
