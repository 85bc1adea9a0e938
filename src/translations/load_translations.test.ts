/*
 * Runs start-up's language steps against an in-memory bundle that has files for en, ru and tg, and
 * checks which files are read, which language wins and how server texts lie over shipped ones.
 * loadTranslations fills the lookup, resolveCurrentLocale or switchLocale makes a language
 * current, and tr reads the result. The lookup, the locator and the phrase maps are module state,
 * so they are reset before each case. Which files were read is remembered inside load_translations
 * and cleared by the next loadTranslations, so a case that switches language calls that first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageChanged } from '../actions/preferences_actions';
import { Locales, supportedLocales } from '../locales';
import { CodeLoadFailed } from '../services/code_loading/loaded_once';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { appLocale, parseLocaleTag, type AppLocale } from './app_locale';
import { memoryAssetBundle } from './asset_bundle';
import { getLocale, loadTranslations, mergeTranslations, NO_USABLE_LOCALE, resolveCurrentLocale, switchLocale } from './load_translations';
import { hasRelativeTimeMessages, resetRelativeTimeMessages } from './relative_time';
import { relativeTimeText } from './relative_time_text';
import { TranslationsLoader } from './translation_files';
import { currentLanguage, setCurrentLanguage, setTranslationTable, tr } from './translation_lookup';

/**
 * Builds the map of maps that mergeTranslations and getLocale take. An entry such as `en: {}`
 * still makes en known, because getLocale asks only whether the code is there.
 */
const table = (entries: Record<string, Record<string, string>>) =>
  new Map(Object.entries(entries).map(([code, texts]) => [code, new Map(Object.entries(texts))]));

const files = memoryAssetBundle({
  'assets/i18n/en.json': '{"HELLO": "Hello", "BYE": "Bye"}',
  'assets/i18n/ru.json': '{"HELLO": "Привет", "BYE": "Пока"}',
  'assets/i18n/tg.json': '{"HELLO": "Салом"}',
});
const loader = () => new TranslationsLoader(files);

let store: VeltoStore;
beforeEach(async () => {
  // Languages without a file write their failures to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  // Phrases fetched by an earlier switch to ru would otherwise still be there, and the case that
  // expects English before the fetch would fail.
  resetRelativeTimeMessages();
  setTranslationTable(new Map());
  setCurrentLanguage(null);
  // A fresh store holds '' as localeCode, which getLocale treats as nothing saved.
  store = (await testStore()).store;
});
afterEach(() => {
  setTranslationTable(new Map());
  setCurrentLanguage(null);
});

describe('Locales.getAllowedLocales', () => {
  // The result follows the order of supportedLocales, not of the white list: ru, en, tg comes back
  // as en, ru, tg. The black list wins where both name a code, so en and de drop out of de, en, pl
  // and leave pl. An empty white list stands for every supported language.
  it.each([
    [[], ['ru', 'en', 'tg'], ['en', 'ru', 'tg']],
    [['ru'], ['ru'], []],
    [['en', 'de'], ['de', 'en', 'pl'], ['pl']],
    [['en'], [], [...supportedLocales.keys()].filter((code) => code !== 'en')],
  ])('black list %j and white list %j allow %j', (black, white, allowed) => {
    expect([...new Locales().getAllowedLocales(black, white).keys()]).toEqual(allowed);
  });

  it('is computed once', () => {
    const locales = new Locales();
    const first = locales.getAllowedLocales([], ['ru']);
    // The same map comes back and the second white list is ignored, so an instance keeps its first
    // answer. loadTranslations therefore needs a new Locales on each run.
    expect(locales.getAllowedLocales([], ['en'])).toBe(first);
    expect([...locales.allowed.keys()]).toEqual(['ru']);
  });

  it('knows the 28 languages with their own names and relative-time phrases only for ru, de and az', () => {
    expect(supportedLocales.size).toBe(28);
    expect(supportedLocales.get('ru')?.nativeName).toBe('Русский');
    expect(supportedLocales.get('k1')).toMatchObject({ nativeName: 'Қарақалпақ', pickerLocaleType: null });
    const withPhrases = [...supportedLocales].filter(([, m]) => m.relativeTimeMessages).map(([code]) => code);
    expect(withPhrases).toEqual(['ru', 'de', 'az']);
  });
});

describe('loadTranslations', () => {
  /** The shipped files, with each path read. */
  const counted = () => {
    const reads: string[] = [];
    // The path is recorded before the read starts, so a read that fails counts too. That is how
    // the de row below can expect both its .json and its .properties path.
    return { reads, loader: new TranslationsLoader({ ...files, loadString: (path) => (reads.push(path), files.loadString(path)) }) };
  };
  const settings = (white: string[], defaultLocale = 'en', forceDefaultLocale = false) => ({
    localesBlackList: [],
    localesWhiteList: white,
    defaultLocale,
    forceDefaultLocale,
  });

  it('registers Locales and the allowed languages\' phrases, and puts the chosen language\'s file in the lookup', async () => {
    // With tg blacked out, 27 languages are allowed, yet the table holds just ru, the configured
    // default.
    const loaded = await loadTranslations({ ...settings([]), localesBlackList: ['tg'], defaultLocale: 'ru' }, store, loader());
    expect([...loaded.keys()]).toEqual(['ru']);
    expect(locator.get('Locales').allowed.has('tg')).toBe(false);
    // Registration covers the allowed languages whether or not their file was read, so de and az
    // are true; en is allowed but has no phrases of its own.
    expect(['ru', 'de', 'az', 'en'].map(hasRelativeTimeMessages)).toEqual([true, true, true, false]);
    expect(log.messages.map((m) => m.text.slice(13))).toEqual(
      expect.arrayContaining(['Loading relative time messages...', 'Applying black and white lists...']),
    );
    // loadTranslations fills the lookup without choosing a current language, so tr needs this
    // first.
    setCurrentLanguage('ru');
    expect(tr('HELLO')).toBe('Привет');
  });

  // The last column lists the expected reads in order. In the last row fr is forced but not
  // allowed, so getLocale returns null and nothing is read, although the device's en is allowed.
  it.each<[string, { white: string[]; saved?: string; defaultLocale: string; force?: boolean; device: string | null }, string[]]>([
    ['the configured language', { white: ['en', 'ru'], defaultLocale: 'ru', device: 'en-US' }, ['assets/i18n/ru.json']],
    ['the saved language before the configured one', { white: ['en', 'ru', 'tg'], saved: 'tg', defaultLocale: 'ru', device: null }, ['assets/i18n/tg.json']],
    ['the device\'s when the configured one is not allowed', { white: ['en', 'ru'], defaultLocale: 'fr', device: 'ru-RU' }, ['assets/i18n/ru.json']],
    ['an allowed language without a file (its texts show as keys)', { white: ['de'], defaultLocale: 'de', device: null }, ['assets/i18n/de.json', 'assets/i18n/de.properties']],
    ['none when no language is usable', { white: ['en'], defaultLocale: 'fr', force: true, device: 'en-US' }, []],
  ])('reads one file only: %s', async (_name, c, reads) => {
    if (c.saved) store.dispatch(LanguageChanged(c.saved));
    const { reads: seen, loader: counting } = counted();
    const device = () => (c.device === null ? null : parseLocaleTag(c.device));
    await loadTranslations(settings(c.white, c.defaultLocale, c.force ?? false), store, counting, device);
    expect(seen).toEqual(reads);
  });

  it('with nothing allowed reads every shipped file', async () => {
    // ru is on both lists, so nothing is allowed and the loader gets an empty list, which it takes
    // as every listed file. Even the black-listed ru is then in the table.
    const loaded = await loadTranslations({ ...settings(['ru']), localesBlackList: ['ru'] }, store, loader());
    expect([...loaded.keys()]).toEqual(['en', 'ru', 'tg']);
  });

  it('reads another language\'s file on the first switch to it, beneath the server\'s texts, and only once', async () => {
    const { reads, loader: counting } = counted();
    await resolveCurrentLocale(settings(['en', 'ru']), await loadTranslations(settings(['en', 'ru']), store, counting), store);
    // Merged before ru's file is read. The later file must go beneath these texts: HELLO stays the
    // server's, while BYE comes from the file.
    mergeTranslations(table({ ru: { HELLO: 'Здравствуйте' } }));
    await switchLocale(appLocale('ru'));
    expect([tr('HELLO'), tr('BYE')]).toEqual(['Здравствуйте', 'Пока']);
    await switchLocale(appLocale('en'));
    expect(tr('BYE')).toBe('Bye');
    await switchLocale(appLocale('ru'));
    expect(reads).toEqual(['assets/i18n/en.json', 'assets/i18n/ru.json']);
  });
  it("keeps the language shown when another one's file did not come, and asks for it again on the next switch", async () => {
    let down = true;
    const reads: string[] = [];
    const flaky = new TranslationsLoader({
      ...files,
      loadString: (path) => {
        reads.push(path);
        // The pattern matches ru.json and ru.properties alike, but a CodeLoadFailed ends the
        // attempt at the first, so the reads below hold ru.json twice and no properties path.
        return down && path.includes('/ru.') ? Promise.reject(new CodeLoadFailed(new TypeError('offline'))) : files.loadString(path);
      },
    });
    await resolveCurrentLocale(settings(['en', 'ru']), await loadTranslations(settings(['en', 'ru']), store, flaky), store);
    // The rejection comes before setCurrentLanguage, which leaves en current. The failed code is
    // also taken off the list of read files, or the second switch would skip the read and show
    // bare keys.
    await expect(switchLocale(appLocale('ru'))).rejects.toBeInstanceOf(CodeLoadFailed);
    expect([currentLanguage(), tr('BYE')]).toEqual(['en', 'Bye']);
    down = false;
    await switchLocale(appLocale('ru'));
    expect([currentLanguage(), tr('BYE')]).toEqual(['ru', 'Пока']);
    expect(reads).toEqual(['assets/i18n/en.json', 'assets/i18n/ru.json', 'assets/i18n/ru.json']);
  });
});

describe('getLocale', () => {
  const loaded = table({ en: {}, ru: {}, tg: {} });
  // The device is handed over as a function, so getLocale can leave it uncalled when a language is
  // forced or an earlier choice is known.
  const device = (tag: string | null) => () => (tag === null ? null : parseLocaleTag(tag));

  // The order is saved, configured, device, and a code missing from the table is passed over:
  // saved de gives way to configured ru. Forcing leaves the configured language alone in the
  // running, so de gives null even with en loaded and an en-US device.
  it.each<[string, { saved: string; defaultLocale: string; force: boolean; device: string | null }, AppLocale | null]>([
    ['force wins over the saved and device language', { saved: 'en', defaultLocale: 'ru', force: true, device: 'en-US' }, appLocale('ru')],
    ['the saved language comes first', { saved: 'tg', defaultLocale: 'ru', force: false, device: 'en-US' }, appLocale('tg')],
    ['a saved language without a file is passed over', { saved: 'de', defaultLocale: 'ru', force: false, device: null }, appLocale('ru')],
    ['the device locale keeps its country', { saved: '', defaultLocale: 'de', force: false, device: 'en-US' }, appLocale('en', 'US')],
    ['forced, the device is never asked', { saved: '', defaultLocale: 'de', force: true, device: 'en-US' }, null],
    ['nothing known', { saved: '', defaultLocale: '', force: false, device: 'fr-FR' }, null],
  ])('%s', (_name, c, expected) => {
    if (c.saved !== '') store.dispatch(LanguageChanged(c.saved));
    const settings = { defaultLocale: c.defaultLocale, forceDefaultLocale: c.force };
    expect(getLocale(settings, loaded, store, device(c.device))).toEqual(expected);
  });
});

describe('resolveCurrentLocale', () => {
  it('dispatches the language and switches the lookup, a country included', async () => {
    const settings = { defaultLocale: 'de', forceDefaultLocale: false };
    const device = () => appLocale('en', 'GB');
    // de is not allowed, so the device's en-GB decides. The file is asked for as plain en, without
    // the country, so the table's key is en and the second getLocale below finds it; a key with
    // the country in it would not match.
    const loaded = await loadTranslations({ localesBlackList: [], localesWhiteList: ['en', 'ru'], ...settings }, store, loader(), device);
    const locale = await resolveCurrentLocale(settings, loaded, store, device);
    expect(locale).toEqual(appLocale('en', 'GB'));
    // The store gets the language code alone; the country survives only in the returned locale.
    expect(store.getState().preferences.localeCode).toBe('en');
    expect(currentLanguage()).toBe('en');
    expect(tr('HELLO')).toBe('Hello');
    expect(tr('UNKNOWN_KEY')).toBe('UNKNOWN_KEY');
  });

  it('fails without a usable language and dispatches nothing', async () => {
    const settings = { defaultLocale: 'ru', forceDefaultLocale: true };
    // The forced ru has no entry in the table, so the error is thrown before the dispatch and the
    // switch, which the next two checks confirm.
    await expect(resolveCurrentLocale(settings, table({ en: {} }), store, () => null)).rejects.toThrow(NO_USABLE_LOCALE);
    expect(store.getState().preferences.localeCode).toBe('');
    expect(currentLanguage()).toBeNull();
  });

  it('makes the language\'s relative-time phrases ready', async () => {
    const settings = { localesBlackList: [], localesWhiteList: ['ru', 'en', 'tg'], defaultLocale: 'ru', forceDefaultLocale: true };
    const loaded = await loadTranslations(settings, store, loader());
    const now = new Date(2024, 2, 5, 12, 0);
    const before = new Date(2024, 2, 5, 11, 55);
    // The phrases are registered by now but not fetched, so English stands in until the switch
    // inside resolveCurrentLocale. tg has none registered and stays English afterwards.
    expect(relativeTimeText(before, 'ru', now)).toBe('5 minutes ago');
    await resolveCurrentLocale({ defaultLocale: 'ru', forceDefaultLocale: true }, loaded, store);
    expect(relativeTimeText(before, 'ru', now)).toBe('5 минут назад');
    expect(relativeTimeText(before, 'tg', now)).toBe('5 minutes ago');
  });
});

describe('mergeTranslations', () => {
  it('puts server texts over the files and adds languages no file had', async () => {
    const settings = { localesBlackList: [], localesWhiteList: ['en', 'ru'], defaultLocale: 'ru', forceDefaultLocale: false };
    await loadTranslations(settings, store, loader());
    mergeTranslations(table({ ru: { HELLO: 'Здравствуйте' }, kk: { HELLO: 'Сәлем' } }));
    await switchLocale(appLocale('ru'));
    expect([tr('HELLO'), tr('BYE')]).toEqual(['Здравствуйте', 'Пока']);
    // kk has no file and is not on the white list; its entry comes from the server's texts alone.
    // It is made current directly, as switchLocale would first try to read a file for it.
    setCurrentLanguage('kk');
    expect(tr('HELLO')).toBe('Сәлем');
    // Start-up read ru's file only, so this switch is what brings en's texts in.
    await switchLocale(appLocale('en'));
    expect(tr('HELLO')).toBe('Hello');
  });
});

describe('parseLocaleTag', () => {
  // The script part is dropped (sr-Latn-RS gives sr and RS), a numeric region is kept, and an
  // underscore or lower-case region is accepted, so pt_br gives pt and BR. An empty tag gives
  // null.
  it.each([
    ['en-US', appLocale('en', 'US')],
    ['ru', appLocale('ru')],
    ['sr-Latn-RS', appLocale('sr', 'RS')],
    ['es-419', appLocale('es', '419')],
    ['pt_br', appLocale('pt', 'BR')],
    ['', null],
  ])('%j is %j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
