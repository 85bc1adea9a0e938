/** Sign-in by SMS code, the session, and the account's settings, codes and corporate cards. */
import { randomBytes, randomInt } from 'node:crypto';
import { getCompatibleHash } from '../../src/services/formatting/compatible_hash';
import { PAYMENT_AGREEMENT_HTML } from '../data/texts';
import { fail } from '../envelope';
import { invalid } from '../query';
import {
  BANNED_PHONE,
  CORPORATE_CUSTOMERS,
  PROMO_CODES,
  SMS_COOLDOWN_MS,
  SMS_LIFETIME_MS,
  type Account,
  type DemoState,
} from '../state';
import { isoDate, isoTime, MINUTE } from '../time_format';
import { open, serviceParam, signedIn, type ApiRoute } from './api_route';

/**
 * Checked before the code is compared: after five wrong guesses the sixth request is refused even
 * with the right code, and the pending code is dropped.
 */
const MAX_CODE_ATTEMPTS = 5;
const MAX_PROMO_FAILURES_PER_MINUTE = 3;

/** "+1 (555) 000-1234" and "15550001234" are the same number: "+15550001234". */
export function normalisePhone(text: string): string | null {
  // Only spaces, hyphens, dots and brackets are removed, so a letter or a plus sign in the middle
  // still fails the test below and gives null.
  const compact = text.replace(/[\s\-.()]/g, '');
  if (!/^\+?\d{7,15}$/.test(compact)) return null;
  return compact.startsWith('+') ? compact : `+${compact}`;
}

/**
 * Listing, binding and unbinding all answer with this, so the client gets the full list after each
 * change.
 */
function corporateCards(account: Account) {
  return {
    cards: account.corporateCustomers.map((id) => {
      // The assertion needs every stored id to be in CORPORATE_CUSTOMERS. Binding keeps to that by
      // taking the id from the same table.
      const c = CORPORATE_CUSTOMERS.find((x) => x.customerId === id)!;
      // Card numbers run past 2^53: written as exact whole numbers.
      return { customer_id: c.customerId, customer_name: c.name, number: c.number };
    }),
  };
}

/**
 * Every check comes before the two writes at the end, so a refused code credits nothing. Each
 * refusal after the rate check goes through refuse, which also counts it towards the limit.
 */
function activatePromo(state: DemoState, account: Account, code: string, cityId: number, now: number): number {
  // A sliding window: with failures 10, 20 and 30 seconds ago the next attempt is turned away, and
  // 30 seconds later the oldest one is a full minute old and drops out. An attempt turned away
  // here is not recorded, so retrying does not lengthen the wait.
  account.promoFailures = account.promoFailures.filter((t) => now - t < MINUTE);
  if (account.promoFailures.length >= MAX_PROMO_FAILURES_PER_MINUTE) fail('TOO_FREQUENT_REQUESTS', 'Too many attempts, try again in a minute');
  const refuse = (why: string): never => {
    account.promoFailures.push(now);
    fail('INVALID_ARGUMENT', why);
  };
  // The comparisons below are exact, so " abc " has to become "ABC" first. Codes in the tables
  // must be in upper case to be found.
  const wanted = code.trim().toUpperCase();
  if (account.promoUses.some((u) => u.code === wanted)) refuse('PROMO_ALREADY_USED');
  // Own invitations are left out of the search below, so without this test the passenger would be
  // told PROMO_NOT_FOUND instead.
  if (account.invites.some((i) => i.code === wanted)) refuse('PROMO_OWN_CODE');
  let bonuses: number;
  // The fixed table is asked first: a code found there is not looked up among the invitations.
  const promo = PROMO_CODES.get(wanted);
  if (promo) {
    if (promo.newClientsOnly && account.history.length > 0) refuse('PROMO_FOR_NEW_CLIENTS');
    bonuses = promo.bonuses;
  } else {
    // Another passenger's invitation code.
    const invite = [...state.accounts.values()].flatMap((a) => (a === account ? [] : a.invites)).find((i) => i.code === wanted);
    // The return lets the compiler see that invite is defined from here on; a bare call to an
    // arrow function typed this way does not narrow it.
    if (!invite) return refuse('PROMO_NOT_FOUND');
    if (invite.newClientsOnly && account.history.length > 0) refuse('PROMO_FOR_NEW_CLIENTS');
    bonuses = invite.activateBonuses;
  }
  // Newest first, the order in which /auth/promo/used lists them. The entry is also what stops
  // this account from using the code again.
  account.promoUses.unshift({ code: wanted, at: now, bonuses });
  state.addBonus(account, cityId, bonuses, `Promo code ${wanted}`, now);
  return bonuses;
}

/**
 * Sign-in takes three calls in order: /auth/code/ stores a short-lived code and gives the
 * client_id, /auth/token/ exchanges the code for a token, and /auth/ exchanges the token for a
 * session cookie. The routes wrapped in signedIn need that session.
 */
export const authRoutes: Record<string, ApiRoute> = {
  '/auth/code/': open(({ state, params, now }) => {
    const phone = normalisePhone(params.text('phone'));
    if (phone === null) throw invalid('phone');
    // Called only for its check of service_id; the service itself plays no part in sign-in.
    serviceParam(params);
    if (phone === BANNED_PHONE) fail('ACCOUNT_BANNED', 'This number is blocked');
    // An unknown number gets its account already here, because the reply has to carry a client_id
    // for the next call.
    const account = state.accountByPhone(phone) ?? state.createAccount(phone);
    // Demo accounts skip the cooldown, and lastSmsAt is not set for them either.
    if (!account.isDemo && account.lastSmsAt !== null && now - account.lastSmsAt < SMS_COOLDOWN_MS) {
      fail('TOO_FREQUENT_REQUESTS', 'A code was sent a moment ago');
    }
    // The draw runs from 0 to 9999 and is padded, so 7 becomes "0007". The code stays text, which
    // keeps its leading zeros in the later comparison.
    const code = String(randomInt(10000)).padStart(4, '0');
    // Replaces any earlier code, which stops working at once, and starts the count of attempts
    // again.
    account.pendingCode = { code, expiresAt: now + SMS_LIFETIME_MS, attempts: 0 };
    const lang = params.optText('lang');
    if (lang) account.lang = lang;
    // A demo account gets its code in the reply and leaves before anything is added to state.sms.
    if (account.isDemo) return { client_id: account.clientId, sms_lifetime: SMS_LIFETIME_MS, code };
    account.lastSmsAt = now;
    state.sms.push({ phone, code, at: now });
    return { client_id: account.clientId, sms_lifetime: SMS_LIFETIME_MS };
  }),

  '/auth/token/': open(({ state, params, now }) => {
    const code = params.text('code');
    const account = state.accounts.get(params.int('client_id'));
    const pending = account?.pendingCode;
    // An unknown client and a client without a pending code get the same answer.
    if (!account || !pending) fail('WRONG_CODE', 'The code is wrong');
    if (now > pending.expiresAt || pending.attempts >= MAX_CODE_ATTEMPTS) {
      account.pendingCode = null;
      fail('WRONG_CODE', 'The code has expired');
    }
    if (code.trim() !== pending.code) {
      pending.attempts++;
      fail('WRONG_CODE', 'The code is wrong');
    }
    // Cleared before the token is issued, so one code yields one token.
    account.pendingCode = null;
    const token = randomBytes(16).toString('hex');
    // Tokens are added, not replaced: signing in again leaves the earlier ones valid.
    account.tokens.add(token);
    return { token };
  }),

  '/auth/': open(({ state, params, setSessionCookie }) => {
    const account = state.accounts.get(params.int('client_id'));
    const token = params.optText('token');
    if (!account || token === null || !account.tokens.has(token)) fail('WRONG_PASSWORD', 'Unknown client or token');
    setSessionCookie(state.openSession(account.clientId));
    return { client_id: account.clientId };
  }),

  '/auth/lang': signedIn(({ params }, account) => {
    account.lang = params.text('lang');
    return {};
  }),

  '/auth/cm': signedIn(({ params }, account) => {
    account.pushToken = params.text('cm_id');
    const sound = params.optText('sound');
    if (sound) account.sound = sound;
    return {};
  }),

  '/auth/sound': signedIn(({ params }, account) => {
    account.sound = params.text('sound');
    return {};
  }),

  '/auth/agreement/accept/': signedIn(({ params }, account) => {
    // Despite its name, timestamp carries the hash of the agreement text. If the text changes, the
    // hash of the old one no longer matches and the acceptance is refused.
    if (params.int('timestamp') !== getCompatibleHash(PAYMENT_AGREEMENT_HTML)) throw invalid('timestamp');
    account.paymentAgreementAccepted = true;
    return { accepted: true };
  }),

  '/auth/account/delete/immediate': signedIn(({ state, setSessionCookie }, account) => {
    state.deleteAccount(account);
    setSessionCookie(null);
    return {};
  }),

  '/auth/promo/activate': signedIn(({ state, params, now }, account) => {
    const code = params.text('code');
    const service = serviceParam(params);
    return { bonuses: activatePromo(state, account, code, service.cityId, now) };
  }),

  '/auth/invite': signedIn(({ params }, account) => {
    serviceParam(params);
    return {
      list: account.invites.map((i) => ({
        code: i.code,
        promotional_group: i.group,
        active_date_start: isoDate(i.start),
        active_date_end: i.end === null ? undefined : isoDate(i.end),
        owner_bonuses: i.ownerBonuses,
        activate_bonuses: i.activateBonuses,
        is_for_new_clients_only: i.newClientsOnly,
      })),
    };
  }),

  '/auth/promo/used': signedIn(({ params }, account) => {
    serviceParam(params);
    return { list: account.promoUses.map((u) => ({ date: isoTime(u.at), code: u.code, bonuses: u.bonuses })) };
  }),

  '/auth/customers/cards/': signedIn((_ctx, account) => corporateCards(account)),

  '/auth/customers/cards/bind': signedIn(({ params }, account) => {
    const number = params.text('number').replace(/[\s-]/g, '');
    serviceParam(params);
    // The digit test comes first because BigInt throws on text such as "12a". BigInt also keeps
    // long numbers exact where Number would round them.
    const customer = /^\d+$/.test(number) ? CORPORATE_CUSTOMERS.find((c) => c.number === BigInt(number)) : undefined;
    if (!customer) fail('WRONG_CODE', 'No corporate card has this number');
    // Binding the same card twice leaves a single entry and still answers with the list.
    if (!account.corporateCustomers.includes(customer.customerId)) account.corporateCustomers.push(customer.customerId);
    return corporateCards(account);
  }),

  '/auth/customers/cards/unbind': signedIn(({ params }, account) => {
    const customerId = params.int('customer_id');
    serviceParam(params);
    if (!account.corporateCustomers.includes(customerId)) fail('WRONG_CODE', 'This corporate card is not bound');
    account.corporateCustomers = account.corporateCustomers.filter((id) => id !== customerId);
    return corporateCards(account);
  }),
};
