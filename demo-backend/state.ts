/**
 * Everything the demo server remembers, in memory: accounts with their
 * cards, places, bonuses and codes, sessions, orders, the disposable tokens
 * it handed out, guaranteed prices, the simulated SMS outbox and the log of
 * request targets. `reset` puts it back to the seeded demo data.
 */
import { InjectedFailures } from './injected_failures';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { findService, RIVERTON, type DemoService } from './data/city';
import type { LatLng } from './geo';
import { DemoClock } from './clock';
import { fareOf, type RouteInfo } from './pricing';
import { advanceOrder, nextChangeAt, type DemoOrder, type OrderPoint, type Payment, type RideWorld } from './ride_simulation';
import { DAY, HOUR, MINUTE } from './time_format';

export const DEMO_PHONE = '+15550001234';
export const BANNED_PHONE = '+15550006666';
/**
 * The seeded account takes this id, and accounts created later count up from 1002.
 */
export const DEMO_CLIENT_ID = 1001;
export const SMS_LIFETIME_MS = 60_000;
/** A real SMS is not sent again sooner than this. */
export const SMS_COOLDOWN_MS = 20_000;
/**
 * The server uses this one name both to read the cookie and to set or clear it; renaming it signs
 * out browsers that hold the old one.
 */
export const SESSION_COOKIE = 'velto_session';

export interface BankCardRecord {
  readonly maskedPan: string;
  readonly bindingId: string;
  readonly expiryDate: readonly [number, number];
  /** The bank refuses to hold money on this card. */
  readonly holdFails: boolean;
}

export interface PlaceRecord {
  readonly id: number;
  position: number;
  name: string;
  alias: string;
  street: string;
  house: string;
  appartment: string;
  at: LatLng;
}

/**
 * balance is the account's balance after this event, so an entry can be shown without adding up
 * the earlier ones.
 */
export interface BonusEvent {
  readonly at: number;
  readonly sum: number;
  readonly comment: string;
  readonly balance: number;
}

/**
 * balance must equal that of the newest log entry, which comes first; a new account has 0 and an
 * empty log. Changing the balance without adding an entry breaks this.
 */
export interface BonusAccount {
  balance: number;
  readonly log: BonusEvent[];
}

export interface PromoUse {
  readonly code: string;
  readonly at: number;
  readonly bonuses: number;
}

export interface InviteCode {
  readonly code: string;
  readonly group: string;
  readonly start: number;
  readonly end: number | null;
  readonly ownerBonuses: number;
  readonly activateBonuses: number;
  readonly newClientsOnly: boolean;
}

/**
 * liveOrders, activeOrderId and history hold only ids; the orders themselves are in
 * DemoState.orders. An order must not be deleted there while an id still points to it, since
 * several lookups assume that it is found.
 */
export interface Account {
  readonly clientId: number;
  readonly phone: string;
  readonly isDemo: boolean;
  readonly tokens: Set<string>;
  lang: string;
  sound: string;
  pushToken: string | null;
  paymentAgreementAccepted: boolean;
  bankCards: BankCardRecord[];
  corporateCustomers: number[];
  /** Bonus accounts by city. */
  readonly bonuses: Map<number, BonusAccount>;
  readonly promoUses: PromoUse[];
  readonly invites: InviteCode[];
  places: PlaceRecord[];
  /**
   * Must stay above each id in places; the seed uses 1 to 3 and therefore sets it to 4.
   */
  nextPlaceId: number;
  /** Live orders, oldest first; the active one is among them. */
  liveOrders: number[];
  activeOrderId: number | null;
  /** Closed and cancelled rides, newest first. */
  history: number[];
  pendingCode: { readonly code: string; readonly expiresAt: number; attempts: number } | null;
  lastSmsAt: number | null;
  promoFailures: number[];
}

export interface CorporateCustomer {
  readonly customerId: number;
  readonly name: string;
  /**
   * A bigint because these numbers have 19 digits: a plain number is exact only up to 2^53, about
   * 9 * 10^15, and would round the last digits.
   */
  readonly number: bigint;
}

export const CORPORATE_CUSTOMERS: readonly CorporateCustomer[] = [
  { customerId: 501, name: 'Acme Logistics', number: 7000123456789012345n },
  { customerId: 502, name: 'Northwind Travel', number: 7000987654321098765n },
  { customerId: 503, name: 'Riverton City Council', number: 7000555512345678901n },
];

/**
 * fixBonus and percentBonus decide what a finished ride earns. In spending, useLimit is the
 * smallest balance that may be used at all, and maxUsage the most that one order may take.
 */
export interface BonusProgramTerms {
  readonly fixBonus: number;
  readonly percentBonus: number;
  readonly counter: number;
  readonly useLimit: number;
  readonly maxUsage: number;
  readonly multiplier: string;
  readonly target: string;
}

export const BONUS_PROGRAM: BonusProgramTerms = {
  fixBonus: 1,
  percentBonus: 5,
  counter: 1,
  useLimit: 10,
  maxUsage: 30,
  multiplier: '1.0',
  target: 'percent_of_order',
};

/** Codes anybody may activate once, with the bonuses they grant. */
export const PROMO_CODES: ReadonlyMap<string, { bonuses: number; newClientsOnly: boolean }> = new Map([
  ['RIDE25', { bonuses: 25, newClientsOnly: false }],
  ['WELCOME50', { bonuses: 50, newClientsOnly: true }],
  ['FRIEND-7Q2K', { bonuses: 50, newClientsOnly: false }],
]);

export interface SmsRecord {
  readonly phone: string;
  readonly code: string;
  readonly at: number;
}

export interface RequestRecord {
  readonly method: string;
  /** The request target exactly as received: path and query. */
  readonly target: string;
}

/**
 * Bounds the memory of a long test run; past it the oldest requests are dropped.
 */
const MAX_LOGGED_REQUESTS = 20_000;
/** Outstanding disposable tokens and guaranteed prices kept at most. */
const MAX_KEPT = 2_000;
/** Hexadecimal digits of a disposable token. */
export const TOKEN_LENGTH = 16;
/**
 * Three masked hexadecimal digits leave 16 * 16 * 16 = 4096 candidates, a search a client finishes
 * quickly.
 */
export const DEFAULT_PUZZLE_DIGITS = 3;

/**
 * The one store that all requests share. Time does not run by itself here: orders change only in
 * tick, so call it before reading or acting on them. Accounts, sessions and orders refer to each
 * other by id, and the class hands itself to the ride simulation as its world.
 */
export class DemoState implements RideWorld {
  readonly clock: DemoClock;
  /** The server's own address, for pages it links to. */
  baseUrl = '';
  /**
   * This map and the ones below are replaced, not emptied, by reset, so code that runs across a
   * reset must reach them through the state and not keep a reference.
   */
  accounts = new Map<number, Account>();
  /**
   * Session id to client id. One account may have several sessions, as each sign-in adds its own
   * entry.
   */
  sessions = new Map<string, number>();
  orders = new Map<number, DemoOrder>();
  /** Disposable tokens handed out in challenges and not used yet, with when they were made. */
  disposableTokens = new Map<string, number>();
  /** How many digits of the token a puzzle masks; each one makes the search 16 times longer. */
  puzzleDigits = DEFAULT_PUZZLE_DIGITS;
  /** Guaranteed prices given, by the price query they answer. */
  quotes = new Map<string, { amount: string; at: number }>();
  sms: SmsRecord[] = [];
  requests: RequestRecord[] = [];
  readonly failures = new InjectedFailures();
  private nextClientId = DEMO_CLIENT_ID + 1;
  private nextOrderId = 5001;
  nextMessageId = 1;

  /**
   * The clock comes first because the seed dates its rides and bonuses back from the current time.
   * A test may pass its own wall clock.
   */
  constructor(speed: number, wall?: () => number) {
    this.clock = new DemoClock(speed, wall);
    this.seed();
  }

  now(): number {
    return this.clock.now();
  }

  stamp(): number {
    return this.clock.stamp();
  }

  /**
   * The clock is left alone: its time and speed survive a reset, and the new seed data is dated
   * back from whatever the clock shows then. baseUrl stays too, since the server still listens at
   * the same address.
   */
  reset(): void {
    this.accounts = new Map();
    this.sessions = new Map();
    this.orders = new Map();
    this.disposableTokens = new Map();
    this.puzzleDigits = DEFAULT_PUZZLE_DIGITS;
    this.quotes = new Map();
    this.sms = [];
    this.requests = [];
    this.failures.clear();
    this.nextClientId = DEMO_CLIENT_ID + 1;
    this.nextOrderId = 5001;
    this.nextMessageId = 1;
    // Has to come last: it fills the new maps and draws order ids from the restarted counter, so
    // the four seeded rides get 5001 to 5004 after each reset.
    this.seed();
  }

  logRequest(record: RequestRecord): void {
    this.requests.push(record);
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
  }

  /** Brings every live order up to the clock. */
  tick(): void {
    // Read once, so all orders are brought to the same moment even while the clock runs.
    const now = this.now();
    for (const account of this.accounts.values()) {
      for (const id of account.liveOrders) advanceOrder(this.orders.get(id)!, now, this);
    }
  }

  /** The earliest moment a live order's state changes by itself, or null when none will. */
  nextChangeAt(): number | null {
    let next: number | null = null;
    for (const account of this.accounts.values()) {
      for (const id of account.liveOrders) {
        const at = nextChangeAt(this.orders.get(id)!);
        if (at !== null && (next === null || at < next)) next = at;
      }
    }
    return next;
  }

  // Accounts and sessions --------------------------------------------------

  accountByPhone(phone: string): Account | undefined {
    // A plain scan in order of creation; createAccount does not check for a phone already in use,
    // so look here first.
    for (const a of this.accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  createAccount(phone: string): Account {
    const id = this.nextClientId++;
    const account = newAccount(id, phone, false, this.now());
    this.accounts.set(id, account);
    return account;
  }

  openSession(clientId: number): string {
    // 24 random bytes give 48 hexadecimal characters, which need no escaping in a cookie.
    const sid = randomBytes(24).toString('hex');
    this.sessions.set(sid, clientId);
    return sid;
  }

  /**
   * A missing id, an unknown one and one whose account is gone all give null, so callers have a
   * single signed-out case to handle.
   */
  sessionAccount(sid: string | undefined): Account | null {
    if (!sid) return null;
    const id = this.sessions.get(sid);
    return id === undefined ? null : (this.accounts.get(id) ?? null);
  }

  /**
   * Orders go first, while the account's lists still name them; then the account and all its
   * sessions, so other signed-in browsers lose access too. Deleting from a Map while looping over
   * it is allowed in JavaScript.
   */
  deleteAccount(account: Account): void {
    for (const id of [...account.liveOrders, ...account.history]) this.orders.delete(id);
    this.accounts.delete(account.clientId);
    for (const [sid, id] of this.sessions) if (id === account.clientId) this.sessions.delete(sid);
  }

  /**
   * Creates an empty account on first use, even when the caller only wants to read, so the result
   * is never undefined and changes to it are kept.
   */
  bonusAccount(account: Account, cityId: number): BonusAccount {
    let bonus = account.bonuses.get(cityId);
    if (!bonus) account.bonuses.set(cityId, (bonus = { balance: 0, log: [] }));
    return bonus;
  }

  addBonus(account: Account, cityId: number, sum: number, comment: string, at: number): void {
    const bonus = this.bonusAccount(account, cityId);
    // The balance changes before the entry is made, because the entry records the balance after
    // the event. A negative sum is a payment.
    bonus.balance += sum;
    bonus.log.unshift({ at, sum, comment, balance: bonus.balance });
  }

  /** How many bonuses an order in the city may spend. */
  permittedBonuses(account: Account, cityId: number): number {
    const balance = this.bonusAccount(account, cityId).balance;
    // With useLimit 10 and maxUsage 30, a balance of 9 permits 0, one of 10 permits 10, and one of
    // 120 permits 30.
    return balance >= BONUS_PROGRAM.useLimit ? Math.min(balance, BONUS_PROGRAM.maxUsage) : 0;
  }

  // Orders -----------------------------------------------------------------

  createOrder(input: {
    account: Account;
    kind: DemoOrder['kind'];
    service: DemoService;
    points: readonly OrderPoint[];
    extras: ReadonlyMap<number, number>;
    bonuses: number;
    comment: string;
    source: string;
    preOrderTime: number | null;
    payment: Payment;
    cents: number;
    route: RouteInfo;
    status: number;
    at: number;
  }): DemoOrder {
    // The order is stored but not linked to the account: the caller must put its id into
    // liveOrders or history. An order in neither list is not advanced by tick, nor removed by
    // deleteAccount.
    const order: DemoOrder = {
      id: this.nextOrderId++,
      clientId: input.account.clientId,
      kind: input.kind,
      service: input.service,
      points: input.points,
      route: input.route,
      extras: input.extras,
      bonuses: input.bonuses,
      comment: input.comment,
      source: input.source,
      preOrderTime: input.preOrderTime,
      payment: input.payment,
      cents: input.cents,
      createdAt: input.at,
      bankToken: input.kind === 'cardBinding' ? randomBytes(16).toString('hex') : null,
      status: input.status,
      statusSince: input.at,
      timestamp: this.stamp(),
      executor: null,
      historyAt: null,
      rating: null,
      feedback: null,
      chat: [],
      chatStamp: 0,
      chatEvents: [],
    };
    this.orders.set(order.id, order);
    return order;
  }

  activeOrder(account: Account): DemoOrder | null {
    return account.activeOrderId === null ? null : (this.orders.get(account.activeOrderId) ?? null);
  }

  liveOrders(account: Account): DemoOrder[] {
    return account.liveOrders.map((id) => this.orders.get(id)!);
  }

  /** The order leaves the live list: rides go to the history, card bindings are forgotten. */
  retire(account: Account, order: DemoOrder, at: number): void {
    // Builds a new array where a splice would edit the old one, so a loop already running over the
    // live list, such as the one in tick, does not skip the next order when one is retired.
    account.liveOrders = account.liveOrders.filter((id) => id !== order.id);
    if (account.activeOrderId === order.id) account.activeOrderId = null;
    order.historyAt = at;
    // A ride stays in the orders map because the history holds only its id; a card binding is in
    // no list any more and can be deleted.
    if (order.kind === 'ride') account.history.unshift(order.id);
    else this.orders.delete(order.id);
  }

  rideFinished(order: DemoOrder, at: number): void {
    const account = this.accounts.get(order.clientId);
    // The account may have been deleted in the meantime; then there is nobody to charge or reward.
    if (!account) return;
    const cityId = order.service.cityId;
    if (order.bonuses > 0) {
      // The balance may have shrunk since the order was made, so no more is taken than is left and
      // the balance does not fall below zero.
      const spent = Math.min(order.bonuses, this.bonusAccount(account, cityId).balance);
      if (spent > 0) this.addBonus(account, cityId, -spent, `Paid for ride #${order.id}`, at);
    }
    // Price in whole currency units times 5 percent, rounded down, plus 1: a ride of 5000 cents
    // gives 50 * 0.05 = 2.5, so 2 + 1 = 3 bonuses. Even the cheapest ride earns 1.
    const earned = BONUS_PROGRAM.fixBonus + Math.floor((order.cents / 100) * (BONUS_PROGRAM.percentBonus / 100));
    this.addBonus(account, cityId, earned, `Bonus for ride #${order.id}`, at);
  }

  /** Remembers a guaranteed price; the oldest ones go first when too many are kept. */
  rememberQuote(key: string, amount: string): void {
    // Setting an existing Map key would leave it in its old place; deleting it first moves the
    // renewed price to the end, so that it counts as the newest. It also frees the slot before the
    // size is tested.
    this.quotes.delete(key);
    // A Map yields its keys in order of insertion, so the first one is the oldest.
    if (this.quotes.size >= MAX_KEPT) this.quotes.delete(this.quotes.keys().next().value!);
    this.quotes.set(key, { amount, at: this.now() });
  }

  // Codes and tokens -------------------------------------------------------

  /** A disposable-token puzzle: the token with `puzzleDigits` digits masked, a salt, and the digest to match. */
  disposableChallenge(): { mask: string; salt: string; md5: string } {
    // Each byte makes two hexadecimal digits, so half of TOKEN_LENGTH bytes gives a token of
    // exactly that length.
    const token = randomBytes(TOKEN_LENGTH / 2).toString('hex');
    const salt = randomBytes(4).toString('hex');
    const chars = [...token];
    const positions = new Set<number>();
    // The set ignores a position drawn twice, so the loop goes on until enough different ones are
    // found. It ends only if puzzleDigits is at most the token's length.
    while (positions.size < this.puzzleDigits) positions.add(randomInt(chars.length));
    for (const p of positions) chars[p] = '*';
    const now = this.now();
    for (const [t, at] of this.disposableTokens) {
      // Tokens come oldest first. Those older than ten minutes go, and while the map is full the
      // oldest go whatever their age; the size is read anew each time, so this stops once there is
      // room for one more.
      if (now - at > 10 * MINUTE || this.disposableTokens.size >= MAX_KEPT) this.disposableTokens.delete(t);
    }
    this.disposableTokens.set(token, now);
    // The digest covers the token followed by the salt, in that order; the client fills in the
    // masked digits, appends the salt and compares.
    return { mask: chars.join(''), salt, md5: createHash('md5').update(token + salt).digest('hex') };
  }

  /** Uses up a disposable token; false when it was never handed out or already used. */
  useDisposableToken(token: string): boolean {
    // Map.delete tells whether the key was there, so checking and using up are one step and a
    // second try with the same token gives false.
    return this.disposableTokens.delete(token);
  }

  // Seed -------------------------------------------------------------------

  private seed(): void {
    // One moment for the whole seed, so the distances between its events are exact.
    const now = this.now();
    const demo = newAccount(DEMO_CLIENT_ID, DEMO_PHONE, true, now);
    demo.bankCards = [
      { maskedPan: '411111******1111', bindingId: '9f1c2e6a-4d1b-4c38-9a57-0d6c1e2b7a11', expiryDate: [12, 2029], holdFails: false },
      { maskedPan: '555555******4444', bindingId: '4b7d0c3e-8e2a-4f61-b0d9-3c5a7e1f9b22', expiryDate: [3, 2025], holdFails: true },
    ];
    demo.corporateCustomers = [501];
    const g = RIVERTON.grid;
    const place = (id: number, alias: string, name: string, street: string, house: string, at: LatLng): PlaceRecord => ({
      id,
      position: id,
      name,
      alias,
      street,
      house,
      appartment: '',
      at,
    });
    const home = g.locate('Maple Street', '14')!;
    const gym = g.locate('Linden Street', '57')!;
    // The street and place names must exist in the city data; if one is renamed there, reading its
    // fields fails and neither the constructor nor reset can finish.
    const university = RIVERTON.places.find((p) => p.name === 'Riverton University')!;
    demo.places = [
      place(1, 'Home', '', 'Maple Street', '14', home),
      place(2, 'Work', university.name, '', '', university.at),
      place(3, 'Gym', '', 'Linden Street', '57', gym),
    ];
    demo.nextPlaceId = 4;
    const bonus = this.bonusAccount(demo, RIVERTON.id);
    // Oldest first, as the balance is added up on the way: 50, 52, 122, 117 and finally 120. That
    // is above useLimit, so the demo client can spend bonuses from the start.
    const events: [number, number, string][] = [
      [40 * DAY, 50, 'Promo code WELCOME50'],
      [30 * DAY, 2, 'Bonus for a ride'],
      [21 * DAY, 70, 'Your friend took the first ride'],
      [9 * DAY, -5, 'Paid for a ride'],
      [2 * DAY, 3, 'Bonus for a ride'],
    ];
    for (const [ago, sum, comment] of events) {
      bonus.balance += sum;
      bonus.log.unshift({ at: now - ago, sum, comment, balance: bonus.balance });
    }
    // Matches the first bonus event in time and amount, so the promo history and the bonus log
    // tell the same story.
    demo.promoUses.push({ code: 'WELCOME50', at: now - 40 * DAY, bonuses: 50 });
    demo.invites.push({
      code: 'VELTO-DEMO',
      group: 'friends',
      start: now - 60 * DAY,
      end: null,
      ownerBonuses: 70,
      activateBonuses: 50,
      newClientsOnly: true,
    });
    this.accounts.set(demo.clientId, demo);

    const station = RIVERTON.places.find((p) => p.name === 'Central Station')!;
    const hotel = RIVERTON.places.find((p) => p.name === 'Grand Hotel')!;
    const hospital = RIVERTON.places.find((p) => p.name === "St. Mary's Hospital")!;
    const airport = RIVERTON.places.find((p) => p.name === 'Riverton International Airport')!;
    const at = (p: { name: string; at: LatLng }): OrderPoint => ({ name: p.name, street: '', house: '', entrance: '', at: p.at });
    const address = (street: string, house: string, entrance = ''): OrderPoint => ({
      name: '',
      street,
      house,
      entrance,
      at: g.locate(street, house)!,
    });
    // Each entry is age, service id, route and rating. They run from oldest to newest because each
    // one is put at the front of the history, which must end up newest first.
    const past: [number, number, OrderPoint[], number][] = [
      [26 * DAY + 5 * HOUR, 1, [address('Maple Street', '14', '2'), at(station)], 5],
      [19 * DAY + 2 * HOUR, 2, [at(station), at(hotel)], 4],
      [9 * DAY + 7 * HOUR, 1, [address('Maple Street', '14', '2'), at(hospital)], 5],
      [2 * DAY + 3 * HOUR, 3, [at(airport), address('Maple Street', '14', '2')], 5],
    ];
    for (const [ago, serviceId, points, rating] of past) {
      // These rides skip rideFinished, so they add nothing to the bonus log, whose entries are
      // seeded separately above.
      demo.history.unshift(this.pastRide(demo, serviceId, points, rating, now - ago).id);
    }
  }

  /** A finished, rated cash ride that started at `when` and left the live list 25 minutes later. */
  private pastRide(account: Account, serviceId: number, points: OrderPoint[], rating: number, when: number): DemoOrder {
    const service = findService(serviceId)!;
    // The fare is worked out for the time of the ride, not for now, with no extras.
    const fare = fareOf(service, points.map((p) => p.at), new Map(), 0, when);
    const order = this.createOrder({
      account,
      kind: 'ride',
      service,
      points,
      extras: new Map(),
      bonuses: 0,
      comment: '',
      source: 'web',
      preOrderTime: null,
      payment: { type: 'cash' },
      cents: fare.cents,
      route: fare.route,
      status: 100,
      at: when,
    });
    order.rating = rating;
    // createOrder leaves historyAt null and retire normally sets it; these rides were never live,
    // so it is filled in here.
    order.historyAt = when + 25 * MINUTE;
    return order;
  }

  /**
   * `count` more past rides between the city's landmarks, one every
   * `SEEDED_RIDE_EVERY_MS`, all older than the account's oldest ride, so
   * the history gets long without changing what is already in it.
   */
  seedHistory(account: Account, count: number): void {
    const landmarks = RIVERTON.places;
    // Starts from the current time, so an account without rides gets a history that ends just
    // before now.
    const oldest = account.history.reduce((at, id) => Math.min(at, this.orders.get(id)!.createdAt), this.now());
    const point = (p: { name: string; at: LatLng }): OrderPoint => ({ name: p.name, street: '', house: '', entrance: '', at: p.at });
    for (let i = 0; i < count; i++) {
      const from = landmarks[i % landmarks.length]!;
      const to = landmarks[(i * 3 + 1) % landmarks.length]!;
      // The first ride lies 6 hours before the oldest one so far, the next 12 hours, and so on.
      // Services, landmarks and ratings 1 to 5 repeat in a fixed cycle, with no chance involved,
      // so a test can foresee them.
      const ride = this.pastRide(account, SEEDED_RIDE_SERVICES[i % SEEDED_RIDE_SERVICES.length]!, [point(from), point(to)], 1 + (i % 5), oldest - (i + 1) * SEEDED_RIDE_EVERY_MS);
      // Added at the end, unlike in retire: each of these rides is older than the one before, so
      // the list stays newest first.
      account.history.push(ride.id);
    }
  }
}

/** Seeded past rides lie this far apart, on the city's everyday services. */
export const SEEDED_RIDE_EVERY_MS = 6 * HOUR;
/**
 * These ids must exist in the city's services, because pastRide uses the service it finds without
 * a check.
 */
const SEEDED_RIDE_SERVICES: readonly number[] = [1, 2, 3];

/**
 * Sets and arrays are made anew for each account, so none are shared. An ordinary account starts
 * with one invite code built from its id, such as "VELTO-1002"; the demo account starts with none
 * because the seed adds its own.
 */
function newAccount(clientId: number, phone: string, isDemo: boolean, now: number): Account {
  return {
    clientId,
    phone,
    isDemo,
    tokens: new Set(),
    lang: 'en',
    sound: 'default',
    pushToken: null,
    paymentAgreementAccepted: false,
    bankCards: [],
    corporateCustomers: [],
    bonuses: new Map(),
    promoUses: [],
    invites: isDemo
      ? []
      : [
          {
            code: `VELTO-${clientId}`,
            group: 'friends',
            start: now,
            end: null,
            ownerBonuses: 70,
            activateBonuses: 50,
            newClientsOnly: true,
          },
        ],
    places: [],
    nextPlaceId: 1,
    liveOrders: [],
    activeOrderId: null,
    history: [],
    pendingCode: null,
    lastSmsAt: null,
    promoFailures: [],
  };
}
