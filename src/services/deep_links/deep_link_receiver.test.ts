/*
 * Runs the receiver against a scripted platform and collects what it hands over. Each test sets
 * the launch link or page address before `receive` subscribes, because `subscribe` asks for them
 * at once. Links from those sources arrive through promises, so the tests wait a `tick` before
 * looking, while open events are delivered directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorDeepLinkReceiver, forgetPageAddress, type LinkPlatform } from './deep_link_receiver';

/**
 * A zero timeout fires only after the pending promise callbacks have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeLinkPlatform implements LinkPlatform {
  private listener: ((url: string) => void) | null = null;
  removed = false;
  launch: Promise<string | null> = Promise.resolve(null);
  page: string | null = null;

  constructor(readonly isNative: boolean) {}

  launchUrl(): Promise<string | null> {
    return this.launch;
  }

  onUrlOpen(listener: (url: string) => void) {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve(void (this.removed = true)) });
  }

  pageAddress(): string | null {
    return this.page;
  }

  /**
   * The listener stays in place even after `remove`, so an event after a cancel still reaches the
   * receiver, whose own flag has to stop it.
   */
  open(url: string): void {
    this.listener?.(url);
  }
}

function receive(platform: FakeLinkPlatform) {
  const links: string[] = [];
  const errors: unknown[] = [];
  const subscription = new CapacitorDeepLinkReceiver(platform).subscribe(
    (uri) => links.push(uri),
    (error) => errors.push(error),
  );
  return { links, errors, subscription };
}

// The mark that the page address was taken belongs to the module, not to a receiver, so it would
// carry over between tests.
beforeEach(() => forgetPageAddress());

describe('links on a device', () => {
  it('hands over the cold start link, then each link that opens the app', async () => {
    const platform = new FakeLinkPlatform(true);
    platform.launch = Promise.resolve('velto://open?oid=1');
    const { links } = receive(platform);
    // Without this wait the open event would be delivered before the launch link, and the order
    // would be reversed.
    await tick();
    platform.open('velto://open?oid=2');
    expect(links).toEqual(['velto://open?oid=1', 'velto://open?oid=2']);
  });

  it.each([
    ['the launch link first', true],
    ['the open event first', false],
  ])('a launch link the platform also reports as opened counts once, %s', async (_, launchFirst) => {
    const platform = new FakeLinkPlatform(true);
    let resolve!: (url: string) => void;
    // Keeping `resolve` lets the test choose whether the launch answer comes before or after the
    // open event.
    platform.launch = new Promise((r) => (resolve = r));
    const { links } = receive(platform);
    if (launchFirst) {
      resolve('velto://open?oid=1');
      await tick();
      platform.open('velto://open?oid=1');
    } else {
      platform.open('velto://open?oid=1');
      resolve('velto://open?oid=1');
      await tick();
    }
    // Only one duplicate is swallowed. Opening the same link again later is a new link, hence two
    // entries and not one.
    platform.open('velto://open?oid=1');
    expect(links).toEqual(['velto://open?oid=1', 'velto://open?oid=1']);
  });

  it('a failing launch query goes to the error channel; a cancelled subscription hands over nothing', async () => {
    const platform = new FakeLinkPlatform(true);
    platform.launch = Promise.reject(new Error('no bridge'));
    const { links, errors, subscription } = receive(platform);
    await tick();
    subscription.cancel();
    platform.open('velto://open?oid=2');
    // `cancel` removes the listener in a promise callback, so `removed` turns true only after a
    // tick.
    await tick();
    expect(links).toEqual([]);
    expect(errors).toEqual([new Error('no bridge')]);
    expect(platform.removed).toBe(true);
  });
});

describe('links in a browser', () => {
  // A bare "?" at the end, or one followed directly by "#", is an empty query and hands over
  // nothing.
  it.each([
    ['http://127.0.0.1:8080/?start-lat=1&start-lon=2', ['http://127.0.0.1:8080/?start-lat=1&start-lon=2']],
    ['http://127.0.0.1:8080/', []],
    ['http://127.0.0.1:8080/?', []],
    ['http://127.0.0.1:8080/?#top', []],
  ])('the page address %s', async (page, expected) => {
    const platform = new FakeLinkPlatform(false);
    platform.page = page;
    const { links } = receive(platform);
    // Nothing may arrive while `subscribe` is still running.
    expect(links).toEqual([]);
    await tick();
    expect(links).toEqual(expected);
  });

  it('is handed over once per page load', async () => {
    const platform = new FakeLinkPlatform(false);
    platform.page = 'http://127.0.0.1:8080/?oid=1';
    const first = receive(platform);
    const second = receive(platform);
    await tick();
    // The address is taken at the first `subscribe`, not on delivery, so the second receiver gets
    // nothing.
    expect([first.links, second.links]).toEqual([['http://127.0.0.1:8080/?oid=1'], []]);
  });
});
