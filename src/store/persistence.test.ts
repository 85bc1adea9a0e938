/*
 * Runs the whole save and load path through testStore: actions change the state, the persistor has
 * it encoded and written, and a second store on the same box name reads it back. The cases cover
 * when writes happen, the exact stored document, what survives a restart, and what a start falls
 * back to when the content or the key cannot be used. Timeouts are faked, so a pending save waits
 * until a case advances the clock. Restart cases settle the first store before opening the second,
 * or its last changes would not be in the box yet. The log is shared, hence the clearing before
 * each case.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountPhoneNumberSubmitted,
  DefaultBankCardChanged,
  DefaultCounterpartyCardChanged,
  DefaultPaymentTypeChanged,
  LastGeoPositionChanged,
  UserAgreementAccepted,
} from '../actions/account_actions';
import { LoadingStatusChanged } from '../actions/app_actions';
import { WizardStepChanged } from '../actions/booking_wizard_actions';
import { MapMoving } from '../actions/map_actions';
import { PushTokenObtained } from '../actions/push_actions';
import {
  CurrentCityIdChanged,
  CurrentServiceIdChanged,
  LanguageChanged,
  NotificationSoundChanged,
  ThemeModeChanged,
} from '../actions/preferences_actions';
import { BankCard, CounterpartyCard, NullCounterpartyCard } from '../providers/data_type/account_records';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { RootState } from '../reducers/root_reducer';
import { BookingWizardStep } from '../reducers/slices/booking_wizard_slice';
import { initialAppState } from '../reducers/slices/app_slice';
import { PaymentType } from '../reducers/slices/account_slice';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { log } from '../services/logger/internal_logger';
import { StorageError } from './box_storage_adapter';
import { freshBoxName, logLines, registeredIdentity, TEST_KEY_BYTES, TEST_STORAGE_KEY, testStore, type TestStore } from './store_test_support';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

/**
 * Reads the IndexedDB record directly and decrypts it without the adapter, so assertions rest on
 * what was really stored. The first 16 bytes are the AES-CBC initialisation vector and the rest is
 * ciphertext: a 48-byte record splits into 16 and 32. It fits only boxes written under
 * TEST_KEY_BYTES.
 */
async function storedDocument(boxName: string): Promise<string> {
  const db = await openDB(boxName, 1);
  const sealed = (await db.get('box', 'data')) as Uint8Array;
  db.close();
  const key = await crypto.subtle.importKey('raw', TEST_KEY_BYTES, { name: 'AES-CBC' }, false, ['decrypt']);
  return text(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.slice(0, 16) }, key, sealed.slice(16))));
}

/** Writes raw bytes into a box as the app would, so a restart reads them. */
async function seedBox(boxName: string, bytes: Uint8Array): Promise<void> {
  // Saving through the adapter skips the serializer, so the document may be malformed while the
  // encryption around it is right. A later load then gets past decryption and is judged on the
  // document itself.
  const t = await testStore({ boxName });
  await t.adapter.save(bytes);
  t.adapter.close();
}

/** Fires the pending zero-delay save and waits for its write. */
async function settle(t: TestStore): Promise<void> {
  // Firing comes first: the fake clock does not move by itself, so waiting alone would not bring
  // the save about.
  await vi.advanceTimersByTimeAsync(0);
  await t.persistor.idle();
}

beforeEach(() => {
  log.clear();
  // Only the timeout pair is faked. setImmediate has to stay real, because the write-order case
  // awaits it and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('first start', () => {
  it('reads all defaults: cash, no identity, "beep", system theme, city and service 0', async () => {
    const t = await testStore();
    const s = t.store.getState();
    expect(s.account.paymentType).toBe(PaymentType.cash);
    expect(s.account.identity).toEqual({ clientId: null, token: null });
    // Identity holds because a missing stored text is answered with the shared constant instead of
    // being parsed.
    expect(s.account.defaultCounterpartyCard).toBe(NullCounterpartyCard);
    expect(s.preferences).toMatchObject({ notificationSound: 'beep', themeMode: ThemeMode.system, currentCityId: 0, currentServiceId: 0 });
    expect(s.app).toBe(initialAppState);
    // An empty box counts as a successful load, not as a failure.
    expect(logLines()).toContain('Successfuly loaded previous saved state from storage');
    expect(t.store.storageKeyError).toBeNull();
  });
});

describe('saving', () => {
  it('writes once per burst: ten actions in one turn give one write of the state after the tenth', async () => {
    const t = await testStore();
    const save = vi.spyOn(t.adapter, 'save');
    // The loop does not yield and the clock stands still, so no save can start between two
    // dispatches.
    for (let i = 1; i <= 10; i++) t.store.dispatch(LanguageChanged(`l${i}`));
    expect(save).not.toHaveBeenCalled();
    await settle(t);
    expect(save).toHaveBeenCalledTimes(1);
    // Finding l10 rather than l1 shows that the single write carries the latest state, not the one
    // that began the burst.
    expect(text(save.mock.calls[0]![0])).toContain('"localeCode":"l10"');

    t.store.dispatch(LanguageChanged('next'));
    await settle(t);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('writes one after the other, in timer order', async () => {
    const t = await testStore();
    const written: string[] = [];
    // Taken before the spy goes in: calling t.adapter.save from inside the mock would call the
    // mock again.
    const original = t.adapter.save.bind(t.adapter);
    let release: () => void = () => {};
    // A promise executor runs at once, so release already holds the real resolver when the first
    // write starts waiting.
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    vi.spyOn(t.adapter, 'save').mockImplementation(async (bytes) => {
      const mine = ++calls;
      written.push(`start ${mine}`);
      if (mine === 1) await firstHeld;
      await original(bytes);
      written.push(`end ${mine}`);
    });
    t.store.dispatch(LanguageChanged('a'));
    await vi.advanceTimersByTimeAsync(0);
    t.store.dispatch(LanguageChanged('b'));
    await vi.advanceTimersByTimeAsync(0);
    // Gives a second write a real chance to start too early. Without this turn the next check
    // could pass just because pending callbacks had not run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual(['start 1']);
    release();
    await t.persistor.idle();
    expect(written).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(await storedDocument(t.boxName)).toContain('"localeCode":"b"');
  });

  it('stores exactly the document of the three slices, record values as JSON texts', async () => {
    const t = await testStore();
    t.store.dispatch(LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(55.5, 37), 3, 90)));
    await settle(t);
    // The whole text is compared, so key order and number form count too: the longitude 37 is
    // written 37.0, while an integer field such as currentCityId is written 0. Record values are
    // JSON inside a JSON string, hence the escaped quotes. Fields are read back by key with a
    // default, so renaming a key would make existing boxes lose that value.
    expect(await storedDocument(t.boxName)).toBe(
      '{"account":{"phoneNumber":"","pushToken":"","privacyPolicyMarkup":"","acceptedPrivacyPolicyHash":0,' +
        '"paymentType":"cash","bankCardData":null,' +
        '"defaultCounterpartyCard":"{\\"customer_id\\":-1,\\"customer_name\\":\\"\\",\\"number\\":-1}",' +
        '"authToken":null,"clientId":null,' +
        '"lastGeoPosition":"{\\"lat\\":55.5,\\"lon\\":37.0,\\"speed\\":3.0,\\"bearing\\":90.0}"},' +
        '"preferences":{"localeCode":"","notificationSound":"beep","currentCityId":0,"currentServiceId":0,' +
        '"themeMode":"system","isThemeSaved":false},' +
        '"cache":{"cities":"[]","services":"[]"}}',
    );
  });

  it('hands a failed write to the uncaught-error handler as "On save: ..." and tries again at the next action', async () => {
    const t = await testStore();
    // Only the first call is rejected; later calls reach the real save, which is why the box can
    // be read at the end.
    const save = vi.spyOn(t.adapter, 'save').mockRejectedValueOnce(new Error('quota exceeded'));
    t.store.dispatch(LanguageChanged('x'));
    await settle(t);
    expect(t.uncaught).toHaveLength(1);
    expect(t.uncaught[0]).toBeInstanceOf(StorageError);
    expect(String(t.uncaught[0])).toBe('StorageError: On save: Error: quota exceeded');
    // A failed write does not roll back the state in memory.
    expect(t.store.getState().preferences.localeCode).toBe('x');
    t.store.dispatch(LanguageChanged('y'));
    await settle(t);
    // One failed call and one good one: the failed write was not repeated in between, and the
    // later document takes its place.
    expect(save).toHaveBeenCalledTimes(2);
    expect(await storedDocument(t.boxName)).toContain('"localeCode":"y"');
  });
});

describe('restart', () => {
  it('restores the persisted fields and starts every other slice from its default', async () => {
    const boxName = freshBoxName();
    const first = await testStore({ boxName });
    const card: BankCard = { maskedPan: '4111 **** 1111', bindingId: 'b-1', expiryDate: [12, 27] };
    // Twenty digits are more than a JavaScript number holds exactly, so the comparison after the
    // restart also shows that no digit is lost.
    const corporate = CounterpartyCard.make(5, 'ACME', '12345678901234567890');
    for (const action of [
      registeredIdentity(),
      AccountPhoneNumberSubmitted('+79001234567'),
      PushTokenObtained('push-1'),
      UserAgreementAccepted(123456),
      DefaultPaymentTypeChanged(PaymentType.bankCard),
      DefaultBankCardChanged(card),
      DefaultCounterpartyCardChanged(corporate),
      LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(55.75, 37.61), 1.5, 45)),
      LanguageChanged('ru'),
      NotificationSoundChanged('silent'),
      CurrentCityIdChanged(4),
      CurrentServiceIdChanged(9),
      ThemeModeChanged(ThemeMode.dark),
      MapMoving(true),
      WizardStepChanged(BookingWizardStep.tripDetails),
      LoadingStatusChanged('LOADING'),
    ]) {
      first.store.dispatch(action);
    }
    // The save is still pending after the loop and has to be written before the adapter closes.
    await settle(first);
    first.adapter.close();

    const again = await testStore({ boxName });
    const s = again.store.getState();
    expect(s.account.identity).toEqual({ clientId: 17, token: 'token-of-passenger' });
    expect(s.account).toMatchObject({
      phoneNumber: '+79001234567',
      pushToken: 'push-1',
      acceptedPrivacyPolicyHash: 123456,
      paymentType: PaymentType.bankCard,
      defaultBankCard: card,
      defaultCounterpartyCard: corporate,
    });
    expect(LocationSnapshot.equals(s.account.lastGeoPosition, LocationSnapshot.make(LatLng.of(55.75, 37.61), 1.5, 45))).toBe(true);
    // isThemeSaved is false by default and true here although the list has no action named for it,
    // so it has to travel through the box as well.
    expect(s.preferences).toEqual({
      localeCode: 'ru',
      notificationSound: 'silent',
      themeMode: ThemeMode.dark,
      isThemeSaved: true,
      currentCityId: 4,
      currentServiceId: 9,
    });
    // The moving map, the tripDetails step and the LOADING status were all set before the restart.
    // They are gone because only account, preferences and cache are in the document.
    expect(s.map.isMoving).toBe(false);
    expect(s.bookingWizard.currentStep).toBe(BookingWizardStep.initial);
    expect(s.app).toBe(initialAppState);
  });

  it('reads the stored empty last position back as no position, in the format it was stored', async () => {
    const boxName = freshBoxName();
    const first = await testStore({ boxName });
    // A real position goes first, so that the empty one is a change and not the starting value set
    // again.
    first.store.dispatch(LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(55.75, 37.61))));
    first.store.dispatch(LastGeoPositionChanged(EmptyLocationSnapshot));
    await settle(first);
    first.adapter.close();
    expect(await storedDocument(boxName)).toContain('"lastGeoPosition":"{\\"lat\\":0.0,\\"lon\\":0.0,\\"speed\\":0.0,\\"bearing\\":0.0}"');

    const again = await testStore({ boxName });
    const position = again.store.getState().account.lastGeoPosition;
    // Asks for the shared constant itself, which the load puts in when latitude and longitude are
    // both 0.
    expect(position).toBe(EmptyLocationSnapshot);
    expect(LatLng.isNull(position.coordinates)).toBe(true);
  });

  // One zero coordinate does not make a position empty. The load tests both together, so 0 / 30.5
  // and 51.5 / 0 must come back as they were.
  it.each([
    ['on the equator', LatLng.of(0, 30.5)],
    ['on the meridian', LatLng.of(51.5, 0)],
  ])('keeps a stored position %s a real one', async (_, coordinates) => {
    const boxName = freshBoxName();
    const first = await testStore({ boxName });
    first.store.dispatch(LastGeoPositionChanged(LocationSnapshot.make(coordinates)));
    await settle(first);
    first.adapter.close();
    const again = await testStore({ boxName });
    expect(again.store.getState().account.lastGeoPosition.coordinates).toEqual(coordinates);
  });

  // The columns are the label, the stored document, a check on the loaded state, and the key whose
  // mismatch must be logged, or null where no warning may appear. A value of the wrong type gives
  // the default plus a warning, as with "12" or 12.0 for an id. A text of the right type but
  // unknown content, such as DARK, gives the default silently. The 25-digit id comes back as a
  // bigint, since a number would round it. The cache row stays silent because its content is not
  // read.
  it.each([
    ['a client id given as text', '{"account":{"clientId":"12","authToken":"t"}}', (s: RootState) => expect(s.account.identity).toEqual({ clientId: null, token: 't' }), 'clientId'],
    ['a client id written 12.0', '{"account":{"clientId":12.0,"authToken":"t"}}', (s: RootState) => expect(s.account.identity.clientId).toBeNull(), 'clientId'],
    ['a 25-digit client id', '{"account":{"clientId":1234567890123456789012345}}', (s: RootState) => expect(s.account.identity.clientId).toBe(1234567890123456789012345n), null],
    ['a negative client id', '{"account":{"clientId":-4}}', (s: RootState) => expect(s.account.identity.clientId).toBe(-4), null],
    ['a theme in capitals', '{"preferences":{"themeMode":"DARK"}}', (s: RootState) => expect(s.preferences.themeMode).toBe(ThemeMode.system), null],
    ['an unknown payment type', '{"account":{"paymentType":"bank"}}', (s: RootState) => expect(s.account.paymentType).toBe(PaymentType.cash), null],
    ['a filled cache', '{"cache":{"cities":"[{\\"id\\":1}]","services":[1]}}', (s: RootState) => expect([s.cache.cities, s.cache.services]).toEqual([[], []]), null],
    ['an account that is not an object', '{"account":[],"preferences":{"currentCityId":3}}', (s: RootState) => expect([s.account.phoneNumber, s.preferences.currentCityId]).toEqual(['', 3]), 'account'],
  ])('reads %s leniently', async (_, doc, check, mismatchKey) => {
    const boxName = freshBoxName();
    await seedBox(boxName, bytesOf(doc));
    // Seeding starts a store of its own, so its log lines are dropped before the load under test.
    log.clear();
    const t = await testStore({ boxName });
    check(t.store.getState());
    const warnings = logLines().filter((l) => l.startsWith('Value type MISMATCH'));
    // The comma ends the key, so a longer key beginning with the same letters does not match.
    if (mismatchKey) expect(warnings.some((w) => w.includes(`key=${mismatchKey},`))).toBe(true);
    else expect(warnings).toEqual([]);
  });
});

describe('fall-backs', () => {
  // The rows fail at successive steps: the fatal UTF-8 decoder, the JSON parser, then the demand
  // for an object at the top.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0xfd])],
    ['text that is not JSON', bytesOf('not json at all')],
    ['a document that is not an object', bytesOf('[1,2,3]')],
  ])('starts from the initial state for %s, logs it and keeps going', async (_, bytes) => {
    const boxName = freshBoxName();
    await seedBox(boxName, bytes);
    log.clear();
    const t = await testStore({ boxName });
    expect(t.store.getState().preferences.notificationSound).toBe('beep');
    expect(logLines()).toContain('Unable to load saved app state');
    // The error type tells the layers apart: decryption worked and the document did not.
    expect(log.messages.some((m) => m.type === 'error' && m.text.includes('SerializationError: On load: '))).toBe(true);
    // The box stays usable after a failed load; the next save replaces the unreadable content.
    t.store.dispatch(LanguageChanged('en'));
    await settle(t);
    expect(await storedDocument(boxName)).toContain('"localeCode":"en"');
  });

  it('starts from the initial state when the box was written under another key', async () => {
    const boxName = freshBoxName();
    // The XOR changes every byte but not the length, so this is a well-formed key that differs
    // from the one used for reading.
    const other = btoa(String.fromCharCode(...TEST_KEY_BYTES.map((b) => b ^ 0x5a)));
    const first = await testStore({ boxName, storageKey: other });
    first.store.dispatch(LanguageChanged('de'));
    await settle(first);
    first.adapter.close();
    log.clear();

    const t = await testStore({ boxName });
    expect(t.store.getState().preferences.localeCode).toBe('');
    // The padding check refuses the wrong key, or (about once in 256 random IVs) lets garbage through that does not decode.
    expect(log.messages.some((m) => m.type === 'error' && /(StorageError|SerializationError): On load: /.test(m.text))).toBe(true);
    // The reading key itself is usable, so the mismatch appears as a load error and not as a key
    // error.
    expect(t.store.storageKeyError).toBeNull();
  });

  // The first key has characters outside the base64 alphabet. The second decodes cleanly to 16
  // bytes, a size AES itself accepts, so its refusal has to come from the length the app demands.
  it.each([
    ['not base64 at all', 'not-base64-%%%-key!!'],
    ['of the wrong length', btoa('sixteen byte key')],
  ])('starts from the initial state with a storage key %s, reports it, never logs it', async (_, key) => {
    const boxName = freshBoxName();
    // A readable 'fr' is in the box, so the empty locale below means that it was not loaded, not
    // that nothing was stored.
    await seedBox(boxName, bytesOf('{"preferences":{"localeCode":"fr"}}'));
    log.clear();
    const t = await testStore({ boxName, storageKey: key });
    expect(t.store.getState().preferences.localeCode).toBe('');
    expect(t.store.storageKeyError).not.toBeNull();
    // The error message may be shown or logged elsewhere, so it must not quote the key either.
    expect(t.store.storageKeyError!.message).not.toContain(key);
    expect(logLines()).toContain('Unable to load saved app state');
    expect(logLines().join('\n')).not.toContain(key);
    t.store.dispatch(LanguageChanged('en'));
    await settle(t);
    // An unusable key must not turn later actions into uncaught errors; the state goes on changing
    // in memory.
    expect(t.uncaught).toEqual([]);
    expect(t.store.getState().preferences.localeCode).toBe('en');
  });

  it('keeps the right key working after all this', async () => {
    // The key error belongs to one store, so the bad keys given to earlier stores must leave no
    // trace here.
    const t = await testStore({ storageKey: TEST_STORAGE_KEY });
    expect(t.store.storageKeyError).toBeNull();
  });
});
