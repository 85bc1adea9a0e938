/** The back arrow of a pushed page, for pages that draw their own header. */
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { useNavigator } from '../store/navigator_context';
import { tr } from '../translations/translation_lookup';
import styles from './screen_app_bar.module.css';
import { SvgIcon } from './svg_icon';

export function BackButton({ color }: { readonly color?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.back} style={color ? { color } : undefined} aria-label={tr('BACK')} onClick={() => navigator.pop()}>
      <SvgIcon path={mdiArrowLeft} />
    </button>
  );
}
