/** The order comment sheet: the text is kept here and written to the order only on "OK". */
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type ReactNode } from 'react';
import { CommentChanged } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { useTranslationsVersion } from '../specific/use_translations';
import { VeltoInput } from '../util/velto_input';
import { SheetButtons } from './sheet_buttons';
import styles from './sheets.module.css';

/**
 * Edits the active order's comment as a local draft and hands it to the store on request. Opening
 * copies the order's comment into `initial` and from there into the input, and typing changes
 * component state only. "OK" dispatches the draft and then a pop, while cancel dispatches the pop
 * alone, so the draft goes away with the sheet.
 */
const pop = (): NavigationRequested => NavigationRequested('', NavigationMode.pop);

class _StoreMediator extends IStoreMediator {
  readonly comment: string;

  constructor(store: VeltoStore) {
    super(store);
    this.comment = store.getState().orders.activeOrder.comment;
  }

  get props(): readonly unknown[] {
    return [this.comment];
  }

  /** Written as typed: an empty text clears the comment. */
  readonly submit = (text: string): void => {
    // The comment is stored before the pop, so it is already in the order when the sheet closes.
    this.store.dispatch(CommentChanged(text));
    this.store.dispatch(pop());
  };

  readonly close = (): void => {
    this.store.dispatch(pop());
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

export function CommentEditor(): ReactNode {
  useTranslationsVersion();
  const initial = useRef('');
  // `onInit` has to fill `initial` before the `useState` below runs its initialiser, which counts
  // only on the first render. With the two calls swapped, the input would open with the ref's
  // starting value instead of the order's comment.
  const viewModel = useStoreBinding(connect, {
    onInit: (store) => {
      initial.current = store.getState().orders.activeOrder.comment;
    },
  });
  // Later changes to the order's comment do not reach the input, so they cannot overwrite what is
  // being typed.
  const [comment, setComment] = useState(() => initial.current);
  const decoration = VeltoInput.decorate({ placeholder: tr('ENTER_COMMENT') });
  return (
    <div className={`${styles.form} ${styles.third}`} data-testid="comment-editor">
      <div className={styles.title}>
        <VeltoTopTitle title={tr('COMMENT')} />
      </div>
      <div className={styles.field}>
        <InputBase
          {...decoration}
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          inputProps={{ 'aria-label': tr('COMMENT') }}
        />
      </div>
      <SheetButtons onCancel={viewModel.close} onOk={() => viewModel.submit(comment)} />
    </div>
  );
}

export default CommentEditor;
