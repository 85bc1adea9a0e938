/**
 * `OrderFeedbackForm`, the sheet of the post-ride comment: the server's
 * ready-made texts for the chosen rating as chips, a free text field, CANCEL
 * and OK. A chip only fills the field; OK stores the text as typed, to be
 * sent with the rating when the order is closed.
 */
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type ReactNode } from 'react';
import { FeedbackMessageChanged } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { inkHostClass, spreadInk } from '../util/ink';
import touch from '../util/touch_target.module.css';
import { VeltoInput } from '../util/velto_input';
import { SheetButtons } from './sheet_buttons';
import styles from './order_feedback_form.module.css';

/**
 * Feeds the feedback form from the booking wizard's state and turns its buttons into actions. The
 * stored message seeds the local text once, when the form starts; from then on typing and chips
 * change the local text alone. Templates are read from the mediator on each render, so ones that
 * arrive later still appear. OK dispatches the text and then the close request, cancelling the
 * close request alone.
 */
class _StoreMediator extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly message: string,
    readonly templates: readonly string[],
  ) {
    super(store);
  }

  /**
   * Handed to the binding hook as a bare function, so it names the class instead of using `this`.
   */
  static connect(store: VeltoStore): _StoreMediator {
    const wizard = store.getState().bookingWizard;
    return new _StoreMediator(store, wizard.feedbackMessage, wizard.feedbackTemplates);
  }

  get props(): readonly unknown[] {
    return [this.templates, this.message];
  }

  submit = (text: string): void => {
    // The text is passed on untouched, with spaces, line breaks or an empty value kept, and ahead
    // of the close request.
    this.store.dispatch(FeedbackMessageChanged(text));
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  cancel = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

/** One ready-made text; a tap hands it over. */
function _TemplateMessage({ text, onTap }: { readonly text: string; readonly onTap: (text: string) => void }): ReactNode {
  return (
    <button type="button" className={`${styles.chip} ${inkHostClass} ${touch.target}`} onPointerDown={spreadInk} onClick={() => onTap(text)}>
      {text}
    </button>
  );
}

/**
 * Holds the starting text between the hook's onInit and the first useState.
 */
interface TextController {
  text: string;
}

export function OrderFeedbackForm(): ReactNode {
  useTranslations();
  const textController = useRef<TextController | null>(null);
  const viewModel = useStoreBinding(_StoreMediator.connect, {
    onInit: (store) => {
      // A controller still present here means onInit ran twice with no dispose in between.
      // Throwing shows that at once instead of silently replacing the starting text.
      if (textController.current !== null) throw new Error('The feedback form is initialised twice');
      // Reopening the form shows the comment given before.
      textController.current = { text: store.getState().bookingWizard.feedbackMessage };
    },
    onDispose: () => {
      // Clearing the controller lets a later onInit pass the check above.
      textController.current = null;
    },
  });
  // Must come after the store binding, whose onInit fills the controller. The initialiser runs on
  // the first render only, so later store changes do not disturb the typed text; without a
  // controller the mediator's message is used. Chips receive `setText` itself, so a tap replaces
  // the whole text.
  const [text, setText] = useState(() => textController.current?.text ?? viewModel.message);

  return (
    <div className={styles.form}>
      <VeltoTopTitle title={tr('FEEDBACK_HEADER')} />
      {viewModel.templates.length > 0 && (
        <div className={styles.templates}>
          {viewModel.templates.map((template, i) => (
            <_TemplateMessage key={i} text={template} onTap={setText} />
          ))}
        </div>
      )}
      <div className={styles.field}>
        <InputBase
          {...VeltoInput.decorate({ placeholder: tr('ENTER_YOUR_CUSTOM_FEEDBACK') })}
          fullWidth
          autoFocus
          multiline
          maxRows={3}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <SheetButtons onCancel={viewModel.cancel} onOk={() => viewModel.submit(text)} />
    </div>
  );
}

export default OrderFeedbackForm;
