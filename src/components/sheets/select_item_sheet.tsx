/**
 * The plain sheet a `SelectItem` opens: the choice list on the sheet's
 * background. A choice moves the mark at once; whether the sheet then closes
 * is up to the row's owner.
 */
import { useState, type ReactNode } from 'react';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import styles from './select_item_sheet.module.css';
import { VeltoSelectList } from './velto_select_list';

export interface SelectItemSheetProps<T> {
  /** A key: the title follows a language chosen in the sheet itself. */
  readonly title: string;
  readonly items: ReadonlyMap<T, string>;
  readonly selected: T;
  readonly onSelect: (value: T) => void;
}

export default function SelectItemSheet<T>({ title, items, selected, onSelect }: SelectItemSheetProps<T>): ReactNode {
  useTranslations();
  const [current, setCurrent] = useState(selected);
  const select = (value: T): void => {
    setCurrent(value);
    onSelect(value);
  };
  return (
    <div className={styles.sheet}>
      <VeltoSelectList title={tr(title)} items={items} selected={current} onSelect={select} />
    </div>
  );
}
