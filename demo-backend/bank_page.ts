/**
 * The bank's card page of a card binding order. The passenger approves or
 * declines the one-unit check; the order then reports -5 (card bound) or -6
 * (binding failed) and the app takes it from there. Plain links, no script:
 * the page works inside a sandboxed frame.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DemoOrder } from './ride_simulation';
import type { DemoState } from './state';

/**
 * An HTTP status with a complete HTML document. A bad id, token or outcome is answered with such a
 * page as well, not with an exception.
 */
export interface Page {
  readonly status: number;
  readonly html: string;
}

/**
 * Title and body go into the document as they are, without escaping, so a caller must pass
 * finished markup. The callers here pass fixed texts and links made from the order's own id and
 * token.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>` +
    'body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f8;color:#1c2430}' +
    'main{max-width:420px;margin:0 auto;padding:24px}h1{font-size:20px;margin:0 0 16px}' +
    '.card{background:linear-gradient(135deg,#1e3c72,#2a5298);color:#fff;border-radius:14px;padding:20px;margin:16px 0;font-size:18px;letter-spacing:2px}' +
    '.amount{font-size:28px;font-weight:600;margin:8px 0 20px}' +
    'a.btn{display:block;text-align:center;text-decoration:none;padding:14px;border-radius:10px;margin:10px 0;font-weight:600}' +
    '.approve{background:#1e8e3e;color:#fff}.decline{background:#fff;color:#c5221f;border:1px solid #c5221f}' +
    '</style></head><body><main>' +
    body +
    '</main></body></html>'
  );
}

/**
 * An unknown id, an order of another kind and a wrong token all give null, so the callers answer
 * them alike.
 */
function bindingOrder(state: DemoState, id: number, token: string): DemoOrder | null {
  const order = state.orders.get(id);
  if (!order || order.kind !== 'cardBinding' || !order.bankToken) return null;
  const a = Buffer.from(order.bankToken);
  const b = Buffer.from(token);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b) ? order : null;
}

const EXPIRED: Page = {
  status: 404,
  html: page('Payment page', '<h1>Demo Bank</h1><p>This payment page has expired. Return to the app and try again.</p>'),
};

export function bankPage(state: DemoState, id: number, token: string): Page {
  const order = bindingOrder(state, id, token);
  // A binding order waits for the bank in status 1. After bankResult has set -5 or -6 the page no
  // longer opens.
  if (!order || order.status !== 1) return EXPIRED;
  // The link is placed in an href attribute, so its ampersand is written as an entity; the browser
  // turns it back into a plain one.
  const link = (outcome: string) => `/bank/pay/${order.id}/result?token=${order.bankToken}&amp;outcome=${outcome}`;
  return {
    status: 200,
    html: page(
      'Add a card',
      '<h1>Demo Bank · Add a card</h1>' +
        '<p>To check the card, we hold and release</p><div class="amount">$1.00</div>' +
        '<div class="card">4000 0012 3456 ····<br><small>VALID THRU 12/29</small></div>' +
        `<a class="btn approve" href="${link('approve')}">Confirm</a>` +
        `<a class="btn decline" href="${link('decline')}">Decline</a>`,
    ),
  };
}

export function bankResult(state: DemoState, id: number, token: string, outcome: string): Page {
  const order = bindingOrder(state, id, token);
  // The status check also makes the result single-use: a reload finds -5 or -6 and gets the
  // expired page, so no second card is added.
  if (!order || order.status !== 1 || (outcome !== 'approve' && outcome !== 'decline')) return EXPIRED;
  const account = state.accounts.get(order.clientId);
  // If the account has been deleted meanwhile, an approval ends like a decline, with -6 and no
  // card.
  const approved = outcome === 'approve' && account !== undefined;
  if (approved) {
    // The year comes from the state's clock, not the system's: in 2030 the card expires in [12,
    // 2033].
    const year = new Date(state.now()).getFullYear() + 3;
    account.bankCards.push({
      maskedPan: `400000******${String(randomInt(10000)).padStart(4, '0')}`,
      bindingId: randomUUID(),
      expiryDate: [12, year],
      holdFails: false,
    });
  }
  // Status and stamp change together. The app polls with the last timestamp it holds, and the new
  // stamp is what makes the new status count as news.
  order.status = approved ? -5 : -6;
  order.statusSince = state.now();
  order.timestamp = state.stamp();
  return {
    status: 200,
    html: page(
      'Done',
      approved
        ? '<h1>Demo Bank</h1><p>Your card has been added. You can return to the app.</p>'
        : '<h1>Demo Bank</h1><p>The card was not added. You can return to the app.</p>',
    ),
  };
}
