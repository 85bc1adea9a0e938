/*
 * Checks that the settings reply, the drawer entries and the in-app page are built with the right
 * defaults and compared by the right fields. Translations don't come out of the reply's JSON: the
 * cases pass them to `AppMetadata.fromJson` as a second argument, and they are stored as given.
 * Menu entries are followed one step further, into the `BrowserPage` made from them.
 */
import { describe, expect, it } from 'vitest';
import { AppMetadata, BrowserPage, CustomMenuItem } from './app_metadata';
import { obj } from './fixtures/test_support';

/**
 * Builds new maps on each call, so two equal results share no reference and equality has to
 * compare down to the text.
 */
const translations = (text: string) => new Map([['en', new Map([['HELLO', text]])]]);

describe('AppMetadata', () => {
  it('takes the defaults of an empty settings reply', () => {
    expect(AppMetadata.fromJson(obj('{}'), new Map([['en', new Map()]]))).toEqual({
      appVersion: '0.0.0',
      geocodeDelay: 1000,
      requestTimeout: 5000,
      downloadUrl: '',
      shareUrl: '',
      about: '',
      translations: new Map([['en', new Map()]]),
    });
  });

  it('reads the settings reply', () => {
    const m = AppMetadata.fromJson(
      obj('{"app_version": "2.4.1", "geocode_delay": 700, "request_timeout": 9000, "download_url": "https://d", "share_url": "https://s", "about": "Velto"}'),
    );
    expect(m).toMatchObject({ appVersion: '2.4.1', geocodeDelay: 700, requestTimeout: 9000, downloadUrl: 'https://d', shareUrl: 'https://s', about: 'Velto' });
  });

  it('ignores the delay and timeout in equality but not a translation text', () => {
    const a = AppMetadata.fromJson(obj('{"geocode_delay": 700}'), translations('Hello'));
    expect(AppMetadata.equals(a, AppMetadata.fromJson(obj('{"geocode_delay": 900, "request_timeout": 1}'), translations('Hello')))).toBe(true);
    expect(AppMetadata.equals(a, AppMetadata.fromJson(obj('{"geocode_delay": 700}'), translations('Hi')))).toBe(false);
    // An empty map fails on size alone, 1 language against 0.
    expect(AppMetadata.equals(a, AppMetadata.fromJson(obj('{"geocode_delay": 700}'), new Map()))).toBe(false);
    // The missing delay becomes 1000 instead of 700, which doesn't count; the differing `about`
    // decides.
    expect(AppMetadata.equals(a, AppMetadata.fromJson(obj('{"about": "x"}'), translations('Hello')))).toBe(false);
  });
});

describe('CustomMenuItem and BrowserPage', () => {
  it('reads a menu entry and compares by id', () => {
    const a = CustomMenuItem.fromJson(obj('{"id": 3, "name": "Tariffs", "content": "<h1>Tariffs</h1>", "img": "https://i/3.png"}'));
    expect(a).toEqual({ id: 3, name: 'Tariffs', content: '<h1>Tariffs</h1>', img: 'https://i/3.png' });
    // Only the image has no text default: a missing `img` is null, not "".
    expect(CustomMenuItem.fromJson(obj('{}'))).toEqual({ id: 0, name: '', content: '', img: null });
    expect(CustomMenuItem.equals(a, { ...a, name: 'Prices' })).toBe(true);
    expect(CustomMenuItem.equals(a, { ...a, id: 4 })).toBe(false);
  });

  it('opens a menu entry inline and the payment form by address', () => {
    const item = CustomMenuItem.fromJson(obj('{"id": 3, "name": "Tariffs", "content": "<p>x</p>"}'));
    expect(BrowserPage.fromMenuItem(item)).toEqual({ url: '', title: 'Tariffs', html: '<p>x</p>' });
    expect(BrowserPage.showsInline(BrowserPage.fromMenuItem(item))).toBe(true);
    expect(BrowserPage.showsInline(BrowserPage.paymentForm('https://bank/pay'))).toBe(false);
    // With both fields filled, the inline page wins over the address.
    expect(BrowserPage.showsInline({ url: 'https://a', title: '', html: '<p>both</p>' })).toBe(true);
    expect(BrowserPage.empty).toEqual({ url: '', title: '', html: '' });
  });
});
