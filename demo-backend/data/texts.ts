/**
 * The server's texts: the privacy policy and the payment agreement (HTML),
 * the drawer's extra pages, settings texts and translations, feedback
 * templates and the driver's chat answers.
 */

export const PRIVACY_POLICY_HTML =
  '<h1>Privacy policy</h1>' +
  '<p>This is the <b>Velto demo service</b>. It runs on your own computer and keeps everything in memory: ' +
  'nothing you enter leaves this machine, and all data is gone when the demo server stops.</p>' +
  '<h2>What we keep</h2><ul><li>your phone number and the places you save</li>' +
  '<li>the rides you book in the demo city</li><li>the chat with the demo drivers</li></ul>' +
  '<h2>Your rights</h2><p>You can clear your ride history or delete your account from the account screen at any time.</p>';

/**
 * The failure tests expect this exact text as the message of AGREEMENT_REQUIRED, and they accept
 * the agreement by sending a hash of it. Client and server must therefore work from the same
 * wording, down to the markup.
 */
export const PAYMENT_AGREEMENT_HTML =
  '<h1>Payment agreement</h1>' +
  '<p>By paying with a bank card you allow the service to <b>hold the estimated fare</b> on the card when you order ' +
  'and to charge the final fare when the ride ends.</p>' +
  '<p>In this demo no money moves: the bank page is simulated.</p>';

/**
 * The name is given per language code, while the content is a single HTML document shown whatever
 * the language.
 */
export interface MenuPage {
  readonly id: number;
  readonly name: Record<string, string>;
  readonly content: string;
}

/**
 * Each content is a complete document with its own styles, unlike the policy and agreement above,
 * which are fragments. The fares are typed in by hand from the tariff minimums in city.ts:
 * Economy's 500 cents appear as $5.00.
 */
export const MENU_PAGES: readonly MenuPage[] = [
  {
    id: 1,
    name: { en: 'About Velto', de: 'Über Velto', ru: 'О Velto' },
    content:
      '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>body{font-family:sans-serif;margin:16px;line-height:1.4}h1{font-size:22px}</style></head><body>' +
      '<h1>About Velto</h1><p>Velto takes you across Riverton and Northport around the clock.</p>' +
      '<p>Dispatcher: <b>+1 555 0100 200</b></p><p>This build talks to the demo server on your computer.</p>' +
      '</body></html>',
  },
  {
    id: 2,
    name: { en: 'Fares', de: 'Tarife', ru: 'Тарифы' },
    content:
      '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>body{font-family:sans-serif;margin:16px}td{padding:4px 8px}</style></head><body>' +
      '<h1>Fares in Riverton</h1><table><tr><td>Economy</td><td>from $5.00</td></tr>' +
      '<tr><td>Comfort</td><td>from $7.00</td></tr><tr><td>Business</td><td>from $15.00</td></tr>' +
      '<tr><td>Van</td><td>from $10.00</td></tr><tr><td>Intercity</td><td>from $30.00</td></tr></table>' +
      '</body></html>',
  },
];

export const ABOUT_TEXT = 'Velto demo service. Rides, drivers and payments are simulated on this computer.';

/** Texts the server adds to the app's own translations, by language. */
export const SERVER_TRANSLATIONS: Record<string, Record<string, string>> = {
  en: { SERVER_NOTICE: 'You are using the Velto demo service.', SUPPORT_PHONE: '+1 555 0100 200' },
  de: { SERVER_NOTICE: 'Sie nutzen den Velto-Demodienst.', SUPPORT_PHONE: '+1 555 0100 200' },
  ru: { SERVER_NOTICE: 'Вы пользуетесь демонстрационным сервисом Velto.', SUPPORT_PHONE: '+1 555 0100 200' },
};

/**
 * Keyed from 1 to 5, with the wording going from complaints to praise. Any other number has no
 * entry and reads as undefined.
 */
export const FEEDBACK_TEMPLATES: Record<number, readonly string[]> = {
  1: ['The driver was late', 'Dirty car', 'Rude driver', 'Wrong route'],
  2: ['The driver was late', 'Unsafe driving', 'Dirty car', 'Wrong route'],
  3: ['Long pickup', 'The car could be cleaner', 'The driving could be smoother'],
  4: ['Good ride', 'Clean car', 'The pickup could be quicker'],
  5: ['Great driver', 'Clean car', 'Smooth ride', 'Nice music'],
};

/** The driver's answer to a passenger's message. */
export function driverAnswer(text: string, minutesAway: number, street: string): string {
  // Lower-casing once lets the patterns below list lower-case words only. They are tried in order
  // and the first match answers, so "Hi, where are you?" gets the arrival time and not a greeting.
  const t = text.toLowerCase();
  if (/\b(where|when|long|eta|soon)\b/.test(t)) {
    return minutesAway > 0 ? `About ${minutesAway} min, I'm on ${street || 'my way'}.` : "I'm already here, at the pickup point.";
  }
  if (/\bwait/.test(t)) return "Sure, I'll wait for you.";
  if (/\b(entrance|porch|door|gate)\b/.test(t)) return "Got it, I'll drive up to the entrance.";
  if (/\b(thanks|thank you|thx)\b/.test(t)) return "You're welcome!";
  // Whole words only, or the "hi" inside "this" would count as a greeting.
  if (/\b(hello|hi|hey)\b/.test(t)) return "Hello! I'm on my way.";
  if (/\b(cancel)\b/.test(t)) return 'No problem, you can cancel the order in the app.';
  // Catches whatever matched nothing, an empty message included, so the passenger gets a reply in
  // every case.
  return 'Okay, got it 👍';
}
