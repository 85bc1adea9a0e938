/** Re-renders the calling view when the language or the texts change. */
import { useSyncExternalStore } from 'react';
import { currentLanguage, subscribeTranslations } from './translation_lookup';

let version = 0;
subscribeTranslations(() => version++);

export function useTranslations(): string | null {
  useSyncExternalStore(subscribeTranslations, () => version);
  return currentLanguage();
}
