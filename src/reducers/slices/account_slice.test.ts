/*
 * Feeds accountReducer single actions and short sequences and checks the slice that comes back.
 * Cases about storing a value start mostly from the empty slice, while those about resetting,
 * clearing or leaving things alone start from the one busyAccount folds together. toBe asserts the
 * very same record and toEqual only equal content, so the choice of matcher is part of what a test
 * says. The last block checks how PaymentType reads its text form.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountPhoneNumberSubmitted,
  AccountPhoneValidationErrorChanged,
  AccountReset,
  BankCardListChanged,
  ConfirmationCodeSubmitted,
  ConfirmationCodeValidationErrorChanged,
  DefaultBankCardChanged,
  DefaultCounterpartyCardChanged,
  DefaultPaymentTypeChanged,
  DisposableTokenChanged,
  DisposableTokenReset,
  FavoritePlacesChanged,
  IdentityChanged,
  LastGeoPositionChanged,
  PlaceSaveRequested,
  PrivacyPolicyChangedAction,
  UserAgreementAccepted,
} from '../../actions/account_actions';
import {
  AuthTokenARSC,
  BankCardListARSC,
  ConfirmationCodeRequestARSC,
  CounterpartyCardsARSC,
  LogoutARSC,
  PlaceSaveARSC,
  PromocodeActivateARSC,
} from '../../actions/async_actions';
import { PushTokenObtained } from '../../actions/push_actions';
import { ARS } from '../../actions/velto_redux_action';
import { CounterpartyCard, Identity, NullCounterpartyCard, type BankCard } from '../../providers/data_type/account_records';
import { FavoritePlace, GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { accountReducer, emptyAccountState, PaymentType, type AccountState } from './account_slice';

const card: BankCard = { maskedPan: '4111 11** **** 1111', bindingId: 'b-1', expiryDate: [12, 27] };
/**
 * Saved twice below as the same object, so only the length of the list tells one save from two.
 */
const home = FavoritePlace.fromGeoPoint(5, GeoPoint.make({ name: 'Home', coordinates: LatLng.of(41.3, 69.2) }));

/** A slice far from empty, to show what a reset throws away. */
function busyAccount(): AccountState {
  // These actions write to separate fields, so their order is free. Both hashes get 99, which
  // makes their return to 0 visible after a reset.
  const actions = [
    IdentityChanged(Identity.make(17, 'secret-token')),
    DefaultPaymentTypeChanged(PaymentType.bankCard),
    DefaultBankCardChanged(card),
    DefaultCounterpartyCardChanged(CounterpartyCard.make(3, 'Acme', '1234567890123456789')),
    PrivacyPolicyChangedAction(99, '# Policy'),
    UserAgreementAccepted(99),
    AuthTokenARSC(ARS.succeeded),
    LogoutARSC(ARS.pending),
    DisposableTokenChanged('one-time'),
  ];
  // The slice is the accumulator and the action the current item, so the reducer fits reduce
  // without a wrapper.
  return actions.reduce(accountReducer, emptyAccountState());
}

describe('accountReducer', () => {
  // The handler table names only AccountPhoneNumberChanged, so the submitted action has to reach
  // that entry through the action it extends.
  it('stores the number of AccountPhoneNumberSubmitted, an heir of AccountPhoneNumberChanged', () => {
    expect(accountReducer(emptyAccountState(), AccountPhoneNumberSubmitted('+998901234567')).phoneNumber).toBe(
      '+998901234567',
    );
  });

  // The first two have table entries that hand the slice back; the third has no entry under its
  // own name. A failed PlaceSaveARSC therefore does not take back a place that PlaceSaveRequested
  // added.
  it.each([
    ['AccountPhoneValidationErrorChanged', AccountPhoneValidationErrorChanged('PHONE_IS_NOT_VALID')],
    ['PlaceSaveARSC', PlaceSaveARSC(ARS.failed)],
    // a code submission changes no slice
    ['ConfirmationCodeSubmitted', ConfirmationCodeSubmitted('1234')],
  ])('%s returns the very slice it received', (_name, action) => {
    const before = busyAccount();
    // Identity matters here: a handler that spread the slice without changing a value would pass
    // toEqual but fail this.
    expect(accountReducer(before, action)).toBe(before);
  });

  it('PlaceSaveRequested twice with the same place keeps both until the next FavoritePlacesChanged', () => {
    const twice = [PlaceSaveRequested(home), PlaceSaveRequested(home)].reduce(accountReducer, emptyAccountState());
    expect(twice.favoritePlaces).toEqual([home, home]);
    // The incoming list replaces the stored one and is not merged with it, so two entries become
    // one.
    const replaced = accountReducer(twice, FavoritePlacesChanged([home]));
    expect(replaced.favoritePlaces).toEqual([home]);
  });

  // The handler spreads the old list into a new array. Pushing into the old one would make the
  // previous slice show 2 places instead of 1.
  it('PlaceSaveRequested leaves the list of the previous slice untouched', () => {
    const before = accountReducer(emptyAccountState(), FavoritePlacesChanged([home]));
    const after = accountReducer(before, PlaceSaveRequested(home));
    expect(before.favoritePlaces).toHaveLength(1);
    expect(after.favoritePlaces).toHaveLength(2);
  });

  it('DisposableTokenReset makes the token absent; a later DisposableTokenChanged sets it again', () => {
    const reset = accountReducer(busyAccount(), DisposableTokenReset());
    // Null, not an empty text, is the mark of an absent token.
    expect(reset.disposableToken).toBeNull();
    expect(accountReducer(reset, DisposableTokenChanged('again')).disposableToken).toBe('again');
  });

  it('AccountReset returns a new empty slice', () => {
    const before = busyAccount();
    const after = accountReducer(before, AccountReset());
    expect(after).not.toBe(before);
    expect(after).toEqual(emptyAccountState());
    expect(Identity.isEmpty(after.identity)).toBe(true);
    expect(after.paymentType).toBe(PaymentType.cash);
    expect(after.defaultCounterpartyCard).toBe(NullCounterpartyCard);
    expect([after.privacyPolicyHash, after.acceptedPrivacyPolicyHash]).toEqual([0, 0]);
    // Only authTokenRequestStatus (succeeded) and logoutStatus (pending) were moved by
    // busyAccount; the other four were idle already and must stay so.
    expect([
      after.confirmationCodeRequestStatus,
      after.authTokenRequestStatus,
      after.bankCardListFetchStatus,
      after.counterpartyCardsStatus,
      after.promocodeActivationStatus,
      after.logoutStatus,
    ]).toEqual(Array(6).fill(ARS.idle));
  });

  // Payment type and default card are independent fields, so a slice may say bankCard while it
  // holds no card. Code that reads the type has to allow for that.
  it('DefaultBankCardChanged without a card clears the card and keeps the payment type', () => {
    const after = accountReducer(busyAccount(), DefaultBankCardChanged(null));
    expect(after.defaultBankCard).toBeNull();
    expect(after.paymentType).toBe(PaymentType.bankCard);
  });

  const position = LocationSnapshot.make(LatLng.of(41.31, 69.28), 3.5, 90);
  // The third column lists the fields expected to differ from the empty slice. Two of them change
  // for PrivacyPolicyChangedAction, and each status row uses a value other than idle so that a
  // handler doing nothing would fail.
  it.each<[string, { type: string }, Partial<AccountState>]>([
    ['PushTokenObtained', PushTokenObtained('push-1'), { pushToken: 'push-1' }],
    ['ConfirmationCodeValidationErrorChanged', ConfirmationCodeValidationErrorChanged('BAD'), { confirmationCodeError: 'BAD' }],
    ['PrivacyPolicyChangedAction', PrivacyPolicyChangedAction(7, 'text'), { privacyPolicyHash: 7, privacyPolicyMarkup: 'text' }],
    ['UserAgreementAccepted', UserAgreementAccepted(7), { acceptedPrivacyPolicyHash: 7 }],
    ['BankCardListChanged', BankCardListChanged([card]), { bankCards: [card] }],
    ['LastGeoPositionChanged', LastGeoPositionChanged(position), { lastGeoPosition: position }],
    ['ConfirmationCodeRequestARSC', ConfirmationCodeRequestARSC(ARS.pending), { confirmationCodeRequestStatus: ARS.pending }],
    ['AuthTokenARSC', AuthTokenARSC(ARS.failed), { authTokenRequestStatus: ARS.failed }],
    ['BankCardListARSC', BankCardListARSC(ARS.succeeded), { bankCardListFetchStatus: ARS.succeeded }],
    ['PromocodeActivateARSC', PromocodeActivateARSC(ARS.pending), { promocodeActivationStatus: ARS.pending }],
    ['CounterpartyCardsARSC', CounterpartyCardsARSC(ARS.failed), { counterpartyCardsStatus: ARS.failed }],
    ['LogoutARSC', LogoutARSC(ARS.succeeded), { logoutStatus: ARS.succeeded }],
  ])('%s sets only its field', (_name, action, changed) => {
    const before = emptyAccountState();
    // Comparing the full record also catches a write to a neighbouring field:
    // UserAgreementAccepted(7) must leave privacyPolicyHash at 0.
    expect(accountReducer(before, action)).toEqual({ ...emptyAccountState(), ...changed });
    // Compared with a newly built slice, because a handler that wrote into its input would have
    // changed this one.
    expect(before).toEqual(emptyAccountState());
  });

  it('the empty slice has the null point as its last position', () => {
    const empty = emptyAccountState();
    // The empty slice must hold the shared null point itself; an equal copy would fail here.
    expect(empty.lastGeoPosition.coordinates).toBe(NullLatLng);
    expect([empty.lastGeoPosition.speed, empty.lastGeoPosition.bearing]).toEqual([0, 0]);
    expect(empty.confirmationPayload).toBeNull();
    expect(empty.disposableToken).toBeNull();
  });
});

describe('PaymentType.fromString', () => {
  // The match is exact, including case, so 'BankCard' falls back to cash just as an empty text
  // does, and neither throws. The %j in the title prints the text in quotes, which keeps the empty
  // one visible.
  it.each([
    ['bankCard', PaymentType.bankCard],
    ['cash', PaymentType.cash],
    ['BankCard', PaymentType.cash],
    ['', PaymentType.cash],
  ])('%j gives %s', (text, type) => {
    expect(PaymentType.fromString(text)).toBe(type);
  });
});
