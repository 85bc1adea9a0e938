/*
 * Checks which content and sandbox a server page gets, and how an address is shortened for the
 * log. Inline html is preferred to an address, and an address gets allow-same-origin only when its
 * origin can be determined and differs from the application's. The functions are called directly
 * with plain values, so no frame is created.
 */
import { describe, expect, it } from 'vitest';
import { addressContent, loggedAddress, pageContent, VIEWPORT_META } from './page_frame';

/**
 * The port is part of an origin, so the same host on port 9090 counts as foreign.
 */
const APP = 'http://127.0.0.1:8080';

describe('pageContent', () => {
  it.each([
    ['an inline page runs scripts in an opaque origin', { url: '', title: 'About', html: '<p>Hi</p>' }, { kind: 'inline', srcdoc: `${VIEWPORT_META}<p>Hi</p>`, sandbox: 'allow-scripts' }],
    ['an inline page wins over an address', { url: 'https://bank.test/pay', title: '', html: '<p>Hi</p>' }, { kind: 'inline', srcdoc: `${VIEWPORT_META}<p>Hi</p>`, sandbox: 'allow-scripts' }],
    ['a page of another origin keeps its own', { url: 'https://bank.test/pay?token=t', title: '', html: '' }, { kind: 'address', src: 'https://bank.test/pay?token=t', sandbox: 'allow-scripts allow-forms allow-same-origin' }],
    ['a page of the app origin gets none', { url: `${APP}/bank/pay/7?token=t`, title: '', html: '' }, { kind: 'address', src: `${APP}/bank/pay/7?token=t`, sandbox: 'allow-scripts allow-forms' }],
    ['another port is another origin', { url: 'http://127.0.0.1:9090/pay', title: '', html: '' }, { kind: 'address', src: 'http://127.0.0.1:9090/pay', sandbox: 'allow-scripts allow-forms allow-same-origin' }],
    ['a relative address resolves to the app origin: none', { url: '/bank/pay/7', title: '', html: '' }, { kind: 'address', src: '/bank/pay/7', sandbox: 'allow-scripts allow-forms' }],
    ['a data address is opaque: none', { url: 'data:text/html,<p>x</p>', title: '', html: '' }, { kind: 'address', src: 'data:text/html,<p>x</p>', sandbox: 'allow-scripts allow-forms' }],
    ['neither: nothing to load', { url: '', title: 'Empty', html: '' }, null],
  ])('%s', (_, page, content) => {
    // A relative address fails to parse without a base, and a data address has the origin "null";
    // both lead to no origin of their own.
    expect(pageContent(page, APP)).toEqual(content);
  });

  it('follows the origin it is given', () => {
    // The same bank address keeps its origin in the table above, where the application's origin is
    // another.
    expect(addressContent('https://bank.test/pay', 'https://bank.test').sandbox).toBe('allow-scripts allow-forms');
  });
});

describe('loggedAddress', () => {
  it.each([
    ['https://bank.test/pay/7?token=secret&amount=1', 'https://bank.test/pay/7'],
    ['https://bank.test/pay/7', 'https://bank.test/pay/7'],
    ['/bank/pay?token=secret#done', '/bank/pay'],
  ])('%s logs as %s', (url, logged) => {
    // The cut is made at the first question mark, so "#done" after the query goes too.
    expect(loggedAddress(url)).toBe(logged);
  });
});
