/*
 * Runs the preloading on a fake image whose events the test fires itself, so no network or browser
 * is involved, and follows one load from listening to clean-up for both outcomes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log, LogMessageType } from '../logger/internal_logger';
import { preloadImage, type LoadableImage } from './preload_image';

class FakeImage implements LoadableImage {
  src = '';
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: 'load' | 'error'): void {
    // Iterates over a copy, because a listener removes itself from the set while it is being
    // called.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('preloadImage', () => {
  beforeEach(() => log.clear());

  it.each([
    ['load', 0],
    ['error', 2],
  ] as const)('ends on %s, stops listening and logs %i error lines', async (event, errorLines) => {
    const image = new FakeImage();
    let ended = false;
    const done = preloadImage('https://cdn.example/car.png', () => image).then(() => (ended = true));
    // The address is set synchronously, before anything is awaited.
    expect(image.src).toBe('https://cdn.example/car.png');
    // One microtask turn lets `ended` change if the promise had resolved too early.
    await Promise.resolve();
    expect(ended).toBe(false);
    image.fire(event);
    await done;
    expect(image.listening).toBe(0);
    // A single logged exception makes two entries of the error type; the first carries the
    // message.
    const errors = log.messages.filter((m) => m.type === LogMessageType.error);
    expect(errors).toHaveLength(errorLines);
    if (errorLines) expect(errors[0]!.text).toContain('Unable to load image https://cdn.example/car.png');
  });
});
