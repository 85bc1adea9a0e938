/**
 * `PlaceNameEditor`, the sheet in which a favourite place gets a new name:
 * the field opens with the current name and the focus; the check button
 * passes the text on as typed, an empty or unchanged one too.
 */
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type ReactNode } from 'react';
import { PlaceRenamed } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import type { TextEditingController } from '../../store/bottom_sheet_middleware';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { VeltoIconedButton } from '../buttons/velto_iconed_button';
import { F, P, roleColor } from '../util/units';
import { VeltoInput } from '../util/velto_input';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { PlaceGlyphs } from './place_menu';
import styles from './place_sheets.module.css';

/**
 * Holds no state of its own: it only turns the check button's tap into two actions. The text it
 * sends comes from the controller that the component below keeps up to date.
 */
class _StoreMediator extends IStoreMediator {
  static connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store);
  }

  /**
   * Empty because the sheet reads no store value; its text lives in the controller and in React
   * state.
   */
  get props(): readonly unknown[] {
    return [];
  }

  /**
   * The new name goes out before the pop. The pop leads to `onDispose`, which empties the
   * controller, but `name` is a string already read from it, so the action keeps the typed text.
   */
  rename = (placeId: number, name: string): void => {
    this.store.dispatch(PlaceRenamed(placeId, name));
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

export interface PlaceNameEditorProps {
  readonly placeId: number;
  readonly name: string;
  /** Made empty for this sheet; it holds the field's text while the sheet stands. */
  readonly controller?: TextEditingController;
}

/**
 * The text is held twice: in the controller, which `rename` and the sheet's opener can read, and
 * in React state, which draws the field. `change` is the place where both move together.
 */
export function PlaceNameEditor({ placeId, name, controller }: PlaceNameEditorProps): ReactNode {
  useTranslations();
  // The ref keeps the controller of the first render; one passed later is ignored. Without the
  // prop, a private object takes its place.
  const text = useRef<TextEditingController>(controller ?? { text: '' });
  const viewModel = useStoreBinding(_StoreMediator.connect, {
    // Has to fill the controller before the `useState` call below reads it.
    onInit: () => {
      text.current.text = name;
    },
    // Leaves the controller empty again, as it was handed over, so no typed name outlives the
    // sheet.
    onDispose: () => {
      text.current.text = '';
    },
  });
  // The initializer runs once, on the first render, and must stay after the binding: before it,
  // the controller is still empty and the field would open blank. For a place named "Home" it
  // gives "Home".
  const [value, setValue] = useState(() => text.current.text);
  // The controller is written first, since a change of the ref alone draws nothing; `setValue`
  // then redraws the controlled field.
  const change = (next: string): void => {
    text.current.text = next;
    setValue(next);
  };

  return (
    <div className={styles.editor}>
      <h2 className={styles.title}>{tr('NAME_OF_PLACE_TITLE')}</h2>
      <div className={styles.row}>
        <InputBase
          {...VeltoInput.decorate({ placeholder: tr('ENTER_NAME_OF_PLACE') })}
          className={`${VeltoInput.decorate().className} ${styles.field}`}
          autoFocus
          value={value}
          onChange={(event) => change(event.target.value)}
        />
        {VeltoLineBreaker.fullVerticalSpace()}
        <VeltoIconedButton
          icon={PlaceGlyphs.checkCircle}
          color={roleColor('primary-ink')}
          padding={P()}
          size={`calc(${F(2)} + ${P(2)})`}
          tooltip={tr('OK')}
          onTap={() => viewModel.rename(placeId, text.current.text)}
        />
      </div>
    </div>
  );
}

export default PlaceNameEditor;
