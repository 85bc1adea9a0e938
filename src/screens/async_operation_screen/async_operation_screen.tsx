/** Stands while a long operation runs outside the application; its button cancels it. */
import { AsyncActionCancelEmited } from '../../actions/app_actions';
import type { AsyncActionDetails } from '../../reducers/slices/app_slice';
import { VeltoButton, VeltoButtonPriority } from '../../components/buttons/velto_button';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import styles from './async_operation_screen.module.css';

/**
 * Pairs the store with the operation's details as they were when connect ran. The screen draws
 * from this object and sends the cancel request back through it, so it does not touch the store
 * itself.
 */
class AsyncOperationViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly details: AsyncActionDetails,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    // Lists the fields of the details that the screen draws. A further field shown on the screen
    // belongs here too.
    return [this.details.title, this.details.message, this.details.cancelLabel];
  }

  /**
   * An arrow field, because the screen passes it to the button as a bare function and it still
   * needs its own this.
   */
  cancel = (): void => {
    this.store.dispatch(AsyncActionCancelEmited());
  };
}

const factory: IStoreMediatorFactory<AsyncOperationViewModel> = {
  connect: (store) => new AsyncOperationViewModel(store, store.getState().app.asyncActionDetails),
};

export default function AsyncOperationScreen() {
  useTranslations();
  const viewModel = useStoreMediator(factory);
  // The three strings go through tr while rendering, so the state holds what tr looks up and not
  // finished words.
  const { title, message, cancelLabel } = viewModel.details;
  return (
    <div className={styles.page}>
      <div />
      <div className={styles.middle}>
        <VeltoSpinner />
        <h1 className={styles.title}>{tr(title)}</h1>
        <p className={styles.message}>{tr(message)}</p>
      </div>
      <div className={styles.actions}>
        <VeltoButton onTap={viewModel.cancel} priority={VeltoButtonPriority.primary}>
          {tr(cancelLabel)}
        </VeltoButton>
      </div>
    </div>
  );
}
