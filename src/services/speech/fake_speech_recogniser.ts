import {
  SpeechRecogniserNotInitialized,
  type ListenRequest,
  type SpeechLocale,
  type SpeechRecogniser,
  type SpeechRecognitionFailure,
} from './speech_recogniser';

/** A recogniser for tests: choose availability, then `say` words or `fail`. */
export class FakeSpeechRecogniser implements SpeechRecogniser {
  private request: ListenRequest | null = null;
  private initialized = false;
  private handler: ((error: SpeechRecognitionFailure) => void) | null = null;
  readonly listenedIn: (string | undefined)[] = [];

  constructor(
    public available = true,
    public locale: SpeechLocale | null = { localeId: 'ru-RU', name: 'ru-RU' },
  ) {}

  get isAvailable(): boolean {
    return this.initialized && this.available;
  }

  get isListening(): boolean {
    return this.request !== null;
  }

  set errorListener(handler: ((error: SpeechRecognitionFailure) => void) | null) {
    this.handler = handler;
  }

  async initialize(): Promise<boolean> {
    this.initialized = true;
    return this.available;
  }

  async systemLocale(): Promise<SpeechLocale | null> {
    return this.locale;
  }

  async listen(request: ListenRequest): Promise<void> {
    if (!this.isAvailable) throw new SpeechRecogniserNotInitialized();
    this.listenedIn.push(request.localeId);
    this.request = request;
  }

  async stop(): Promise<void> {
    this.request = null;
  }

  say(words: string, isFinal = false): void {
    this.request?.onResult(words, isFinal);
    if (isFinal) this.request = null;
  }

  fail(error: string): void {
    this.request = null;
    this.handler?.({ error, message: '' });
  }
}
