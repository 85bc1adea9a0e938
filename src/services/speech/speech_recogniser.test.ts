import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { optionalTask } from '../optional_task';
import { FakeSpeechRecogniser } from './fake_speech_recogniser';
import { SpeechRecogniserNotInitialized, WebSpeechRecogniser } from './speech_recogniser';

/** A stand-in for the engine's SpeechRecognition. */
class EngineRecognition {
  static last: EngineRecognition | null = null;
  lang = '';
  interimResults = false;
  continuous = true;
  started = false;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    EngineRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    queueMicrotask(() => this.onend?.());
  }
  hear(...parts: [string, boolean][]) {
    this.onresult?.({ results: parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })) });
  }
}

beforeEach(() => internalLogger.clear());
afterEach(() => vi.useRealTimers());

describe('WebSpeechRecogniser', () => {
  it('without the engine, set-up answers false with a log line and listening fails as not initialised', async () => {
    const recogniser = new WebSpeechRecogniser({ navigator: { language: 'en-US' } });
    await expect(optionalTask('STT', () => recogniser.initialize(), false)).resolves.toBe(false);
    expect(internalLogger.messages.map((m) => m.text.slice(13))).toContain('Speech recognition is not available on this platform');
    await expect(recogniser.listen({ onResult: () => {} })).rejects.toBeInstanceOf(SpeechRecogniserNotInitialized);
    expect(recogniser.isListening).toBe(false);
  });

  it('listens in the given locale with partial results and hands over the words so far', async () => {
    const recogniser = new WebSpeechRecogniser({ webkitSpeechRecognition: EngineRecognition as never, navigator: { language: 'ru-RU' } });
    await expect(recogniser.initialize()).resolves.toBe(true);
    await expect(recogniser.systemLocale()).resolves.toEqual({ localeId: 'ru-RU', name: 'ru-RU' });
    const heard: [string, boolean][] = [];
    await recogniser.listen({ localeId: 'ru-RU', onResult: (words, isFinal) => heard.push([words, isFinal]) });
    const engine = EngineRecognition.last!;
    expect([engine.lang, engine.interimResults, engine.started, recogniser.isListening]).toEqual(['ru-RU', true, true, true]);
    engine.hear(['Ленина', false]);
    engine.hear(['Ленина', true], [' 5', false]);
    expect(heard).toEqual([['Ленина', false], ['Ленина 5', false]]);
  });

  it('reports engine errors to the error listener and stops when asked', async () => {
    const recogniser = new WebSpeechRecogniser({ SpeechRecognition: EngineRecognition as never });
    await recogniser.initialize();
    const errors: string[] = [];
    recogniser.errorListener = (e) => errors.push(e.error);
    await recogniser.listen({ onResult: () => {} });
    EngineRecognition.last!.onerror?.({ error: 'not-allowed' });
    expect(errors).toEqual(['not-allowed']);
    await recogniser.stop();
    expect(recogniser.isListening).toBe(false);
  });

  it('a stop the engine never confirms ends after 2 s', async () => {
    vi.useFakeTimers();
    class Deaf extends EngineRecognition {
      override stop() {}
    }
    const recogniser = new WebSpeechRecogniser({ SpeechRecognition: Deaf as never });
    await recogniser.initialize();
    await recogniser.listen({ onResult: () => {} });
    let stopped = false;
    void recogniser.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(2_000);
    expect([stopped, recogniser.isListening]).toEqual([true, false]);
  });
});

describe('FakeSpeechRecogniser', () => {
  it('behaves like the real one when unavailable', async () => {
    const fake = new FakeSpeechRecogniser(false);
    await expect(fake.initialize()).resolves.toBe(false);
    await expect(fake.listen({ onResult: () => {} })).rejects.toBeInstanceOf(SpeechRecogniserNotInitialized);
  });
});
