/** The top bar of a pushed page: the platform's back arrow and an optional title. */
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { tr } from '../translations/translation_lookup';
import styles from './screen_app_bar.module.css';
import { SvgIcon } from './svg_icon';

export interface ScreenAppBarProps {
  /** Already translated; none draws the arrow alone. */
  readonly title?: string;
  readonly onBack: () => void;
}

export function ScreenAppBar({ title, onBack }: ScreenAppBarProps): ReactNode {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={tr('BACK')} onClick={onBack}>
        <SvgIcon path={mdiArrowLeft} />
      </button>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </header>
  );
}
