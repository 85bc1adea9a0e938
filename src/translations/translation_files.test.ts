/*
 * Checks how translation files become flat key and text maps, from the two parsers up to the
 * loader. The repository tries a language's JSON file first and its properties file second, and
 * the loader gathers the results into one table by language. Two kinds of failure are kept apart:
 * a missing or malformed file leaves its language empty, while a file whose fetch was dropped
 * fails the whole load. The last case reads the real shipped files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from './app_locale';
import { CodeLoadFailed } from '../services/code_loading/loaded_once';
import { globAssetBundle, memoryAssetBundle, translationAssets } from './asset_bundle';
import { loadFromJson, loadFromProperties, TranslationFileRepositoryImpl, TranslationsLoader } from './translation_files';

const entries = (file: Map<string, string>) => [...file];

describe('loadFromJson', () => {
  // Nested keys are joined with a dot, and an empty object adds no entry. Numbers keep their
  // written form: 5.0 stays "5.0" and the twenty-digit number keeps its digits, which JSON.parse
  // would lose by rounding. When two paths give the same key, as nested and flat A.B do, the later
  // one wins.
  it.each([
    ['{"A": {"B": "x"}, "C": 5}', [['A.B', 'x'], ['C', '5']]],
    ['{"T": true, "F": false, "N": null, "R": 5.0, "D": 1.25}', [['T', 'true'], ['F', 'false'], ['N', 'null'], ['R', '5.0'], ['D', '1.25']]],
    ['{"BIG": 12345678901234567890}', [['BIG', '12345678901234567890']]],
    ['{"E": {}, "A": {"B": {"C": "deep"}}}', [['A.B.C', 'deep']]],
    ['{"K": "first", "K": "second"}', [['K', 'second']]],
    ['{"A": {"B": "nested"}, "A.B": "flat"}', [['A.B', 'flat']]],
    ['{"L": [1, "two"]}', [['L', '[1, two]']]],
  ])('%s gives %j', (text, expected) => {
    expect(entries(loadFromJson(text))).toEqual(expected);
  });

  // The top level must be an object. The throw matters to the repository, which turns to the
  // properties file on it.
  it.each(['["A"]', '"text"', '{"A": ', ''])('refuses %j', (text) => {
    expect(() => loadFromJson(text)).toThrow();
  });
});

describe('loadFromProperties', () => {
  it('keeps blanks around "=" in key and value and splits at the first "="', () => {
    // Blanks at the two ends of the line go, those beside the "=" stay, so the key is "KEY " with
    // its trailing blank.
    expect(entries(loadFromProperties('  KEY = value=1  '))).toEqual([['KEY ', ' value=1']]);
  });

  it('skips blank and comment lines, drops carriage returns and lets a later line win', () => {
    const text = '# comment\r\n\r\nA=1\r\n   \nB=two words\nA=3\n  # indented comment';
    // A takes the later value 3 but keeps its place ahead of B, since a Map holds a key at its
    // first insertion.
    expect(entries(loadFromProperties(text))).toEqual([
      ['A', '3'],
      ['B', 'two words'],
    ]);
  });

  it.each([
    ['=value', 'Not valid line. The text is : =value'],
    ['A=1\nno equals sign', 'Not valid line. The text is : no equals sign'],
  ])('%j fails the whole file', (text, message) => {
    // One bad line loses the good ones too: A=1 in the second row is not returned.
    expect(() => loadFromProperties(text)).toThrow(message);
  });
});

describe('TranslationFileRepositoryImpl', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('falls back to the properties file when the JSON is broken or missing', async () => {
    const repo = new TranslationFileRepositoryImpl(
      memoryAssetBundle({
        'assets/i18n/ru.json': '{"A": ',
        'assets/i18n/ru.properties': 'A=из properties',
        'assets/i18n/de.properties': 'B=ok',
      }),
    );
    expect(entries(await repo.loadTranslationFileByLocale(appLocale('ru')))).toEqual([['A', 'из properties']]);
    // The country plays no part in the file name, so de with AT reads de.properties.
    expect(entries(await repo.loadTranslationFileByLocale(appLocale('de', 'AT')))).toEqual([['B', 'ok']]);
    expect(debug).toHaveBeenCalledWith(
      'Error while loading translations from json file. It probably does not exists. Trying with properties file.',
      expect.anything(),
    );
  });

  it('passes the failure on when the properties file fails too', async () => {
    const repo = new TranslationFileRepositoryImpl(memoryAssetBundle({ 'assets/i18n/ru.properties': 'bad line' }));
    // The error passed on is the one from the properties file, the last tried, not the one from
    // the missing JSON.
    await expect(repo.loadTranslationFileByLocale(appLocale('ru'))).rejects.toThrow('Not valid line. The text is : bad line');
    await expect(repo.loadTranslationFileByLocale(appLocale('xx'))).rejects.toThrow('assets/i18n/xx.properties');
  });

  // The ending decides the parser and its case does not matter, so .JSON is read as JSON.
  it.each([
    ['assets/i18n/en.JSON', '{"A": "json"}', 'json'],
    ['assets/i18n/en.properties', 'A=props', 'props'],
    ['assets/i18n/en.txt', 'A=any other ending reads as properties', 'any other ending reads as properties'],
  ])('reads %s by its name', async (path, text, value) => {
    const repo = new TranslationFileRepositoryImpl(memoryAssetBundle({ [path]: text }));
    expect((await repo.loadTranslationFileByName(path)).get('A')).toBe(value);
  });
});

describe('TranslationsLoader', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Both ru files are broken, kk has properties only, tg has no file, and the image entry lies
  // outside the translations folder.
  const bundle = memoryAssetBundle({
    'assets/i18n/en.json': '{"A": "a"}',
    'assets/i18n/ru.json': '{broken',
    'assets/i18n/ru.properties': 'A=а\nbroken line',
    'assets/i18n/kk.properties': 'A=қ',
    'assets/images/x.json': '{"IMG": "not a translation"}',
  });

  it('loads the given locales in order, leaving a failed one empty', async () => {
    const table = await new TranslationsLoader(bundle).loadTranslations([
      appLocale('en', 'US'),
      appLocale('ru'),
      appLocale('kk'),
      appLocale('tg'),
    ]);
    // The table's key keeps the country, en_US, though the text came from en.json. Failed
    // languages stay in the table with no texts, so a lookup by code still finds them.
    expect([...table].map(([code, texts]) => [code, [...texts]])).toEqual([
      ['en_US', [['A', 'a']]],
      ['ru', []],
      ['kk', [['A', 'қ']]],
      ['tg', []],
    ]);
    expect(error).toHaveBeenCalledWith('Error while loading translations from file ru', expect.anything());
    expect(error).toHaveBeenCalledWith('Error while loading translations from file tg', expect.anything());
  });

  it('with no locales reads every file under assets/i18n that the manifest lists', async () => {
    const table = await new TranslationsLoader(bundle).loadTranslations([]);
    // ru.json and ru.properties both name ru: the later file's (failed) read leaves it empty.
    expect([...table].map(([code, texts]) => [code, [...texts]])).toEqual([
      ['en', [['A', 'a']]],
      ['ru', []],
      ['kk', [['A', 'қ']]],
    ]);
    expect(error).toHaveBeenCalledWith('Error while loading translations for file assets/i18n/ru.json', expect.anything());
    expect(error).toHaveBeenCalledWith('Error while loading translations for file assets/i18n/ru.properties', expect.anything());
  });
});

describe('a file the link dropped', () => {
  // Its chunk's fetch failed: unlike a missing file, its language is not read as empty.
  const dropped = globAssetBundle(
    {
      'assets/i18n/en.json': async () => '{"A": "a"}',
      'assets/i18n/ru.json': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'assets/i18n/ru.properties': async () => 'A=а',
    },
    '',
  );

  it.each([
    ['the given locales', [appLocale('en'), appLocale('ru')]],
    ['every listed file', []],
  ])('fails the reading of %s', async (_case, locales) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // en reads well and ru.properties is at hand, yet neither saves the load: a dropped fetch gets
    // past both the fallback and the step that leaves a failed language empty. An empty ru would
    // count as read in load_translations, and a later switch to it would not ask for the file
    // again.
    await expect(new TranslationsLoader(dropped).loadTranslations(locales)).rejects.toBeInstanceOf(CodeLoadFailed);
    vi.restoreAllMocks();
  });
});

describe('the shipped files', () => {
  it('are listed by the build and read through the manifest', async () => {
    const manifest = await translationAssets.manifest();
    // Other shipped files may be listed besides these two.
    expect(manifest).toEqual(expect.arrayContaining(['assets/i18n/en.json', 'assets/i18n/ru.json']));
    const table = await new TranslationsLoader().loadTranslations([appLocale('en'), appLocale('ru')]);
    // This text and the next are checked against the real files, so changing either there fails
    // the case.
    expect(table.get('en')?.get('OK')).toBe('OK');
    expect(table.get('ru')?.get('BTN_CANCEL')).toBe('Отмена');
  });
});
