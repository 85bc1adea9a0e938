import type { ReactNode } from 'react';
import { ConfirmDialogSubmited, DialogDestroyed } from '../../actions/dialog_actions';
import type { DialogPayload } from '../../providers/data_type/dialog_payload';
import { dialogStateEquals } from '../../reducers/slices/dialog_slice';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { roleColor, R } from '../util/units';
import { DialogContent } from './dialog_content';
import { isAnyDialogPayload, type AnyDialogPayload } from './dialog_factory';
import type { VeltoDelayedDialogAction, VeltoDialogAction } from './velto_dialog_action';
import { VeltoDialogContainer } from './velto_dialog_container';
import styles from './velto_dialog_manager.module.css';

const sameSet = (a: readonly DialogPayload[], b: readonly DialogPayload[]): boolean =>
  dialogStateEquals({ dialogs: a }, { dialogs: b });

class _StoreMediator extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly dialogs: readonly DialogPayload[],
  ) {
    super(store);
  }

  static connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store, store.getState().dialogs.dialogs);
  }

  get props(): readonly unknown[] {
    return [byValue(this.dialogs, sameSet)];
  }

  readonly submit = ({ dialogId, isConfirmed }: { dialogId: string; isConfirmed: boolean }): void => {
    this.store.dispatch(ConfirmDialogSubmited(dialogId, isConfirmed));
  };

  readonly destroy = (dialogId: string): void => {
    this.store.dispatch(DialogDestroyed(dialogId));
  };
}

function DialogCard({ payload, vm }: { readonly payload: AnyDialogPayload; readonly vm: _StoreMediator }): ReactNode {
  const body = (
    <DialogContent
      message={payload.message}
      details={payload.details}
      icon={payload.icon}
      messageIsMarkdown={payload.messageIsMarkdown}
    />
  );
  const id = payload.id;
  if (payload.kind === 'alert') {
    return <VeltoDialogContainer body={body} actions={[{ isPrimary: true, label: tr('OK'), onTap: () => vm.destroy(id) }]} />;
  }
  const negative: VeltoDialogAction = {
    isPrimary: false,
    label: payload.negativeButtonLabel,
    onTap: () => vm.submit({ dialogId: id, isConfirmed: false }),
  };
  if (payload.kind === 'dangerConfirm' && 'positiveButtonDelayMs' in payload) {
    const positive: VeltoDelayedDialogAction = {
      isPrimary: true,
      label: payload.positiveButtonLabel,
      color: roleColor('error'),
      delay: payload.positiveButtonDelayMs,
      onTap: () => vm.submit({ dialogId: id, isConfirmed: true }),
    };
    return (
      <VeltoDialogContainer
        body={body}
        actions={[negative, positive]}
        decoration={{ color: roleColor('error-container', 'error'), borderRadius: R() }}
      />
    );
  }
  const positive: VeltoDialogAction = {
    isPrimary: true,
    label: payload.positiveButtonLabel,
    onTap: () => vm.submit({ dialogId: id, isConfirmed: true }),
  };
  return <VeltoDialogContainer body={body} actions={[negative, positive]} />;
}

/**
 * The overlay above every page and sheet: one card per shown dialog, the
 * newest on top and the only one that can be touched. With no dialog it draws
 * nothing and every touch goes through.
 */
export function VeltoDialogManager(): ReactNode {
  const vm = useStoreBinding(_StoreMediator.connect);
  const shown = vm.dialogs.filter(isAnyDialogPayload);
  if (shown.length === 0) return null;
  const top = shown[shown.length - 1];
  return (
    <div className={styles.overlay}>
      {shown.map((payload) => (
        <div key={payload.id} inert={payload !== top} data-dialog-id={payload.id}>
          <DialogCard payload={payload} vm={vm} />
        </div>
      ))}
    </div>
  );
}
