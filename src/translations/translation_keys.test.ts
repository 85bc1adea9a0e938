/**
 * Every key the code uses has a text in every shipped language, with the same
 * parameters in each. New code adds its keys to src/assets/i18n/*.json; a
 * one-word key kept in a table is wrapped in `translationKey('WORD')`; a
 * literal that only looks like a key goes into NOT_TRANSLATION_KEYS below.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVICES } from '../../demo-backend/data/city';
import { keyFamiliesIn, keysUsedIn, parametersOf, stringLiterals, untranslatedKeysIn } from './key_scan';
import { loadFromJson } from './translation_files';

const SRC = join(process.cwd(), 'src');
const I18N = join(SRC, 'assets', 'i18n');

/** UPPER_SNAKE literals of the code that are no translation keys. */
const NOT_TRANSLATION_KEYS = new Set([
  // The server's failure kinds, mapped to error classes.
  'TOO_FREQUENT_REQUESTS',
  'WRONG_CODE',
  'NO_ORDER',
  'CALCULATE_PRE_COST',
  'AUTH_REQUIRED',
  // ("NO_CARDS" is a failure kind too, and also the payment screen's text.)
  'CHANGE_FINISHED_ORDER',
  'ACCESS_DENIED',
  'WRONG_PASSWORD',
  'AGREEMENT_REQUIRED',
  'INVALID_ARGUMENT',
  'ACCOUNT_BANNED',
  'NO_CHANGES',
  'INVALID_DISPOSABLE_TOKEN',
  'PRICE_OUT_OF_DATE',
  'HOLD_FAILED',
  'PAYMENT_FAILED',
  // A server failure's message: the argument it refuses.
  'SELECT_DATETIME',
  // Node's network and TLS error codes.
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_NETWORK',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  // A transport method's name.
  'GET_BY_URL',
]);

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'fixtures' && name !== 'assets') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$|test_support/.test(name)) {
      yield path;
    }
  }
}

/** Key to the files that use it. */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const key of keysUsedIn(readFileSync(file, 'utf8'), NOT_TRANSLATION_KEYS)) {
      used.set(key, [...(used.get(key) ?? []), relative(SRC, file)]);
    }
  }
  return used;
}

/** The families of keys the code builds at run time ("CURRENCY_"), with the files that build them. */
function builtFamilies(): Map<string, string[]> {
  const families = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const family of keyFamiliesIn(readFileSync(file, 'utf8'))) {
      families.set(family, [...(families.get(family) ?? []), relative(SRC, file)]);
    }
  }
  return families;
}

/** Members a family must have whatever the files hold: what the demo back-end sends. */
const REQUIRED_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  CURRENCY_: [...new Set(SERVICES.map((s) => s.currency))],
};

function shippedLanguages(): Map<string, Map<string, string>> {
  const languages = new Map<string, Map<string, string>>();
  for (const name of readdirSync(I18N).filter((n) => n.endsWith('.json')).sort()) {
    languages.set(name.slice(0, -'.json'.length), loadFromJson(readFileSync(join(I18N, name), 'utf8')));
  }
  return languages;
}

describe('shipped translations', () => {
  const used = usedKeys();
  const languages = shippedLanguages();

  it('ships English and Russian', () => {
    expect([...languages.keys()]).toEqual(expect.arrayContaining(['en', 'ru']));
  });

  it('finds the keys of the code base', () => {
    // A sample across the rules: lookup calls, key tables, marked one-word keys, template substitutions.
    for (const key of ['BTN_CANCEL', 'ORDER_FINISHED_STATUS', 'SYSTEM', 'TODAY', 'FREE']) expect(used.has(key)).toBe(true);
    for (const notKey of NOT_TRANSLATION_KEYS) expect(used.has(notKey)).toBe(false);
  });

  it.each(['en', 'ru'])('"%s" has a text for every key the code uses', (code) => {
    const texts = languages.get(code) ?? new Map<string, string>();
    const missing = [...used].filter(([key]) => !texts.has(key)).map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('knows every family of keys built at run time', () => {
    expect([...builtFamilies().keys()].sort()).toEqual(Object.keys(REQUIRED_MEMBERS).sort());
  });

  it.each(['en', 'ru'])('"%s" has a text for every member of each family of keys built at run time', (code) => {
    const texts = languages.get(code) ?? new Map<string, string>();
    const missing: string[] = [];
    for (const [family, files] of builtFamilies()) {
      // A member any language has, or the back-end sends, is one the app can show.
      const members = new Set([
        ...(REQUIRED_MEMBERS[family] ?? []).map((member) => family + member),
        ...[...languages.values()].flatMap((other) => [...other.keys()].filter((key) => key.startsWith(family))),
      ]);
      expect(members.size).toBeGreaterThan(0);
      for (const key of members) if (!texts.has(key)) missing.push(`${key} (${files.join(', ')})`);
    }
    expect(missing).toEqual([]);
  });

  it('hands translated texts, never keys, to dialogs and status actions', () => {
    const found = [...sourceFiles(SRC)].flatMap((file) =>
      untranslatedKeysIn(readFileSync(file, 'utf8')).map((key) => `${relative(SRC, file)}: ${key}`),
    );
    expect(found).toEqual([]);
  });

  it('gives each key the same parameters in every language', () => {
    const mismatches: string[] = [];
    const keys = new Set([...languages.values()].flatMap((texts) => [...texts.keys()]));
    for (const key of keys) {
      const forms = new Map<string, string[]>();
      for (const [code, texts] of languages) {
        const text = texts.get(key);
        if (text === undefined) continue;
        const params = parametersOf(text).join(' ');
        forms.set(params, [...(forms.get(params) ?? []), code]);
      }
      if (forms.size > 1) mismatches.push(`${key}: ${[...forms].map(([p, codes]) => `${codes.join('/')} [${p}]`).join(' vs ')}`);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('key scan', () => {
  it.each([
    ["tr('OK')", ['OK']],
    ['tr("APP_CONF_MISSING", { a: 1 })', ['APP_CONF_MISSING']],
    ["translate( 'TODAY')", ['TODAY']],
    ['const k = `${tr(\'TOMORROW\')} ${time}`;', ['TOMORROW']],
    ["const table = { key: 'CAR_ARRIVED_STATUS' };", ['CAR_ARRIVED_STATUS']],
    ["translationKey('SYSTEM')", ['SYSTEM']],
    ["// tr('IN_A_COMMENT')\n/* 'ALSO_IN_COMMENT' */ tr(name)", []],
    ["log.info('Loading LOG_TEXT...'); const type = 'LanguageChanged'; str('FREE')", []],
    ["const escaped = 'it\\'s'; tr('AFTER_ESCAPE')", ['AFTER_ESCAPE']],
    ['const t = `A_${x}_B`;', []],
    ["'SERVER_CODE'", []],
  ])('%s uses %j', (source, keys) => {
    expect([...keysUsedIn(source, new Set(['SERVER_CODE']))]).toEqual(keys);
  });

  it.each([
    ["DialogFactory.alert('ERROR')", ['ERROR']],
    ["DialogFactory.confirm( 'LOGOUT', {})", ['LOGOUT']],
    ["put(LoadingStatusChanged('LOADING_MAPS'))", ['LOADING_MAPS']],
    ["FatalErrorOccured('Error in configuration', details)", []],
    ["DialogFactory.alert(tr('ERROR'))", []],
    ["viewModel.alert('GEOPOSITION_IS_DISABLED')", ['GEOPOSITION_IS_DISABLED']],
    ["viewModel.alert(tr('SPEECH_TO_TEXT_NOT_INITIALIZED'), 'CHECK_TTS_SETTINGS', glyph)", ['CHECK_TTS_SETTINGS']],
    ["viewModel.alert(tr('ORDER_IN_PROCESS_CANNOT_BE_CANCELED'))", []],
    ["DialogFactory.confirm(tr('CONNECTION_LOST'), { details: 'CONNECTION_LOST_WARNING' })", ['CONNECTION_LOST_WARNING']],
  ])('%s hands over untranslated %j', (source, keys) => {
    expect(untranslatedKeysIn(source)).toEqual(keys);
  });

  it.each([
    ['translated(`CURRENCY_${service.currency}`, { amount })', ['CURRENCY_']],
    ['tr(`ORDER_${kind}_STATUS`)', ['ORDER_']],
    ['const css = `translate(${x}px)`; log.info(`CURRENCY_${code}`)', []],
    ["tr('CURRENCY_USD')", []],
  ])('%s builds the key families %j', (source, families) => {
    expect([...keyFamiliesIn(source)]).toEqual(families);
  });

  it('reads template text apart from the code of its substitutions', () => {
    expect(stringLiterals('`a ${`b`} ${{ x: "c" }.x} d`').map((l) => l.text)).toEqual(['b', 'c']);
  });

  it.each([
    ['@amount of @amountMax', ['@amount', '@amountMax']],
    ['{{carColor}} in {{remainingTime}} min{{{carNumber}}}', ['{{carColor}}', '{{carNumber}}', '{{remainingTime}}']],
    ['{{#preOrderTime}}at {{preOrderTime}}{{/preOrderTime}}', ['{{preOrderTime}}']],
    ['mail@ 100%', []],
  ])('parameters of %j are %j', (text, params) => {
    expect(parametersOf(text)).toEqual(params);
  });
});
