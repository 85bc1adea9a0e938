/**
 * The speech recogniser behind dictation: set up once after the first frame
 * ("STT"), then asked for the system locale and to listen in a locale, with
 * results and errors delivered to callbacks. Where the engine has no speech
 * recognition (most WebViews) set-up answers false and listening fails with
 * `SpeechRecogniserNotInitialized`, which the dictation button reports to the
 * passenger. An engine that has the API but cannot reach its service
 * (headless Chromium) reports that through the error listener.
 */
import { log } from '../logger/internal_logger';

export interface SpeechLocale {
  /** BCP 47 tag ("ru-RU"). */
  readonly localeId: string;
  readonly name: string;
}

export interface ListenRequest {
  /** The recogniser's default when absent. */
  readonly localeId?: string;
  /** The recognised words so far; partial results arrive too. */
  readonly onResult: (words: string, isFinal: boolean) => void;
}

export interface SpeechRecogniser {
  readonly isAvailable: boolean;
  readonly isListening: boolean;
  /** Prepares the recogniser; false where the platform has none. */
  initialize(): Promise<boolean>;
  systemLocale(): Promise<SpeechLocale | null>;
  /** The error handler; it replaces the previous one. */
  set errorListener(handler: ((error: SpeechRecognitionFailure) => void) | null);
  listen(request: ListenRequest): Promise<void>;
  stop(): Promise<void>;
}

export class SpeechRecogniserNotInitialized extends Error {
  constructor() {
    super('Speech recognition is not initialised');
    this.name = 'SpeechRecogniserNotInitialized';
  }
}

export interface SpeechRecognitionFailure {
  /** The engine's error name ("no-speech", "not-allowed", ...). */
  readonly error: string;
  readonly message: string;
}

/** The part of the Web Speech API this recogniser uses. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type WebRecognitionConstructor = new () => WebRecognition;

interface SpeechScope {
  SpeechRecognition?: WebRecognitionConstructor;
  webkitSpeechRecognition?: WebRecognitionConstructor;
  navigator?: { language?: string };
}

/** A stop that the engine never confirms ends after this. */
const STOP_LIMIT_MS = 2_000;

export class WebSpeechRecogniser implements SpeechRecogniser {
  private ctor: WebRecognitionConstructor | null = null;
  private active: WebRecognition | null = null;
  private ended: (() => void) | null = null;
  private onError: ((error: SpeechRecognitionFailure) => void) | null = null;
  private listening = false;

  constructor(private readonly scope: SpeechScope = globalThis as unknown as SpeechScope) {}

  get isAvailable(): boolean {
    return this.ctor !== null;
  }

  get isListening(): boolean {
    return this.listening;
  }

  set errorListener(handler: ((error: SpeechRecognitionFailure) => void) | null) {
    this.onError = handler;
  }

  async initialize(): Promise<boolean> {
    this.ctor = this.scope.SpeechRecognition ?? this.scope.webkitSpeechRecognition ?? null;
    if (this.ctor === null) log.info('Speech recognition is not available on this platform');
    return this.ctor !== null;
  }

  async systemLocale(): Promise<SpeechLocale | null> {
    const tag = this.scope.navigator?.language;
    return tag ? { localeId: tag, name: tag } : null;
  }

  async listen(request: ListenRequest): Promise<void> {
    if (this.ctor === null) throw new SpeechRecogniserNotInitialized();
    await this.stop();
    const recognition = new this.ctor();
    if (request.localeId) recognition.lang = request.localeId;
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.onresult = (event) => {
      let words = '';
      let isFinal = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i]!;
        words += result[0]?.transcript ?? '';
        isFinal &&= result.isFinal;
      }
      request.onResult(words, isFinal);
    };
    recognition.onerror = (event) => {
      this.onError?.({ error: event.error, message: event.message ?? '' });
    };
    recognition.onend = () => {
      if (this.active === recognition) {
        this.active = null;
        this.listening = false;
      }
      this.ended?.();
      this.ended = null;
    };
    this.active = recognition;
    recognition.start();
    this.listening = true;
  }

  async stop(): Promise<void> {
    const recognition = this.active;
    if (recognition === null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, STOP_LIMIT_MS);
      this.ended = () => {
        clearTimeout(timer);
        resolve();
      };
      recognition.stop();
    });
    if (this.active === recognition) {
      this.active = null;
      this.listening = false;
    }
  }
}

declare module '../service_locator' {
  interface ServiceMap {
    SpeechRecogniser: SpeechRecogniser;
  }
}
