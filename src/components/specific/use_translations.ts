import { useSyncExternalStore } from 'react';
import { currentLanguage, subscribeTranslations } from '../../translations/translation_lookup';

let version = 0;
const bump = (listener: () => void) =>
  subscribeTranslations(() => {
    version++;
    listener();
  });

/** Renders the calling view again when the language or the texts change. */
export function useTranslationsVersion(): string {
  return useSyncExternalStore(bump, () => `${currentLanguage() ?? ''}:${version}`);
}
