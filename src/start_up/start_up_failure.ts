/**
 * Start-up whose own code did not come (the link dropped during a first
 * start) would leave the splash turning for ever: the splash says so
 * instead and offers a reload. The texts come with the entry, since the text
 * files may be what did not come.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SPLASH_ELEMENT_ID } from '../services/splash/splash_keeper';
import { currentLanguage } from '../translations/translation_lookup';

export interface StartUpFailureTexts {
  readonly message: string;
  readonly reload: string;
}

/** In the language start-up settled on, else the device's, else the build's default; null when none has them. */
export function startUpFailureTexts(
  failure: typeof __VELTO_START_UP_FAILURE__ = __VELTO_START_UP_FAILURE__,
  language: string | null = currentLanguage(),
  device: string = globalThis.navigator?.language ?? '',
): StartUpFailureTexts | null {
  for (const code of [language, device.slice(0, 2).toLowerCase(), failure.defaultLanguage]) {
    const texts = code ? failure.texts[code] : undefined;
    if (texts) return texts;
  }
  return null;
}

/** Shows the failure on the splash while it is up (after the first frame the app's own views tell); answers whether it did. */
export function showStartUpFailure(doc: Document = document, reload: () => void = () => globalThis.location.reload()): boolean {
  const splash = doc.getElementById(SPLASH_ELEMENT_ID);
  const texts = startUpFailureTexts();
  if (!splash || !texts) return false;
  const message = doc.createElement('p');
  message.textContent = texts.message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = texts.reload;
  button.addEventListener('click', reload);
  splash.setAttribute('role', 'alert');
  splash.removeAttribute('aria-label');
  splash.replaceChildren(message, button);
  // A device keeps its own splash over the page until told.
  if (Capacitor.isNativePlatform()) SplashScreen.hide().catch(() => undefined);
  return true;
}
