import type { ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { appNavigator, type NavigatorService, type SheetPresentation } from '../../store/navigator_service';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { F, P, R, roleColor } from '../util/units';
import { KitGlyphs, VeltoIcon } from '../util/velto_icon';
import { VeltoRoundedIcon } from '../util/velto_rounded_icon';
import { tr } from '../../translations/translation_lookup';
import { SELECT_ITEM_SHEET } from './sheet_names';
import type { SelectItemSheetProps } from './select_item_sheet';

/** The platform's standard sheet: the default height cap, closed by a drag, under the status bar. */
const PLAIN_SHEET: SheetPresentation = { fullHeight: false, drag: true, topInset: false };

export interface SelectItemProps<T> {
  /** The key of the row's title and the sheet's, looked up when each is drawn. */
  readonly title: string;
  readonly icon: IconGlyph;
  readonly selectedValue: T;
  /** Asked when the row is drawn and again when its sheet opens. */
  readonly items: () => ReadonlyMap<T, string>;
  /** The value picked in the sheet; it decides whether the sheet closes. */
  readonly onChange: (value: T) => void;
  readonly navigator?: NavigatorService;
}

/** A settings row showing the current value; a tap opens a sheet with every value. */
export function SelectItem<T>({ title, icon, selectedValue, items, onChange, navigator = appNavigator }: SelectItemProps<T>): ReactNode {
  const shown = items();
  const handleTap = (): void => {
    const props: SelectItemSheetProps<T> = { title, items: items(), selected: selectedValue, onSelect: onChange };
    navigator.pushSheet({ name: SELECT_ITEM_SHEET, props: { ...props }, presentation: PLAIN_SHEET });
  };
  return (
    <VeltoListTile
      title={tr(title)}
      subtitle={shown.has(selectedValue) ? shown.get(selectedValue) : '--'}
      titleFirst
      leading={<VeltoRoundedIcon icon={icon} color={roleColor('on-primary')} backgroundColor={roleColor('primary')} size={`calc(${F()} + ${P()})`} />}
      trailing={<VeltoIcon icon={KitGlyphs.chevronRight} size={P(3)} />}
      borderRadius={R(0.5)}
      onTap={handleTap}
    />
  );
}
