// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showStartUpFailure, startUpFailureTexts } from './start_up_failure';

/**
 * Only en and ru have texts, and ru is the default, so German serves below as the language that
 * has none.
 */
const failure = {
  defaultLanguage: 'ru',
  texts: { en: { message: 'Not loaded', reload: 'Reload' }, ru: { message: 'Не загружено', reload: 'Перезагрузить' } },
};

describe('startUpFailureTexts', () => {
  // Each row gives the settled language, the device's language and the expected message. In the
  // second, en-GB has to find the texts kept under en.
  it.each([
    ['the language start-up settled on', 'en', 'ru-RU', 'Not loaded'],
    ["the device's before start-up settled on one", null, 'en-GB', 'Not loaded'],
    ["the build's default for a device language without texts", null, 'de-DE', 'Не загружено'],
    ["the build's default for a settled language without texts", 'de', '', 'Не загружено'],
  ])('speaks %s', (_case, language, device, message) => {
    expect(startUpFailureTexts(failure, language, device)?.message).toBe(message);
  });

  // Even the default language lacks texts here, so the result is null, not an error.
  it('has nothing to say when no language has the texts', () => {
    expect(startUpFailureTexts({ defaultLanguage: 'de', texts: {} }, null, 'fr-FR')).toBeNull();
  });
});

describe('showStartUpFailure', () => {
  // The tests share one document, so a splash left behind would reach the next one.
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('turns the splash into the message and a reload button', () => {
    document.body.innerHTML = '<div id="splash" role="status" aria-label="Loading"><span></span></div>';
    const reload = vi.fn();
    // True reports that a splash was found and turned into the message.
    expect(showStartUpFailure(document, reload)).toBe(true);
    const splash = document.getElementById('splash')!;
    expect(splash.getAttribute('role')).toBe('alert');
    expect(splash.hasAttribute('aria-label')).toBe(false);
    expect(splash.querySelector('span')).toBeNull();
    // Called without arguments, as showStartUpFailure is given no texts either, so the expected
    // message holds for whichever language is picked.
    const texts = startUpFailureTexts()!;
    expect(splash.querySelector('p')!.textContent).toBe(texts.message);
    splash.querySelector('button')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A missing splash element is the sign: the result is false and the markup stays as it was.
  it('leaves the page alone once the splash is gone: the first frame was drawn', () => {
    document.body.innerHTML = '<div id="root"><p>home</p></div>';
    expect(showStartUpFailure(document, () => undefined)).toBe(false);
    expect(document.body.innerHTML).toBe('<div id="root"><p>home</p></div>');
  });
});
