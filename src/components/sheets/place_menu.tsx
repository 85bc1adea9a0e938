/**
 * `PlaceMenu`, the menu of one favourite place: rename (the name editor opens
 * in the menu's place) or delete (at once, no question asked). It only
 * dispatches; the account task does the work.
 */
import type { ReactNode } from 'react';
import { PlaceRemovalRequested, PlaceRenameRequested } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { PlaceGlyphs } from '../../providers/data_type/shared_glyphs';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { VeltoContextMenuButton } from '../buttons/velto_context_menu_button';
import { roleColor } from '../util/units';
import styles from './place_sheets.module.css';

export { PlaceGlyphs };

/** Shows nothing of the state, so it never draws the menu again. */
class _StoreMediator extends IStoreMediator {
  static connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store);
  }

  get props(): readonly unknown[] {
    return [];
  }

  rename = (placeId: number, name: string): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
    this.store.dispatch(PlaceRenameRequested(placeId, name));
  };

  remove = (placeId: number): void => {
    this.store.dispatch(PlaceRemovalRequested(placeId));
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

export interface PlaceMenuProps {
  readonly placeId: number;
  readonly name: string;
}

export function PlaceMenu({ placeId, name }: PlaceMenuProps): ReactNode {
  useTranslations();
  const viewModel = useStoreBinding(_StoreMediator.connect);
  const primary = roleColor('primary-ink');
  return (
    <div className={styles.menu}>
      <VeltoContextMenuButton label={tr('RENAME')} icon={PlaceGlyphs.edit} color={primary} onTap={() => viewModel.rename(placeId, name)} />
      <VeltoContextMenuButton label={tr('BTN_DELETE')} icon={PlaceGlyphs.removeCircle} color={primary} onTap={() => viewModel.remove(placeId)} />
    </div>
  );
}

export default PlaceMenu;
