import { loggableTime } from '../formatting/loggable_time';
import { Truncate } from '../formatting/truncate';

export enum LogMessageType {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

export interface LogMessage {
  readonly type: LogMessageType;
  readonly text: string;
}

export interface ILogger {
  debug(template: string, args?: readonly unknown[]): void;
  info(template: string, args?: readonly unknown[]): void;
  warn(template: string, args?: readonly unknown[]): void;
  error(text: string): void;
  exception(error: unknown, stack?: unknown): void;
  log(type: LogMessageType, text: string): void;
}

const LINE_LIMIT = 1024;
const MASK = '***';

/**
 * A Map, or a record that reads like one (the decoder's JSON objects). Told by
 * its shape, so the logger, which everything uses, imports none of them.
 */
function isMapLike(value: object): value is ReadonlyMap<unknown, unknown> {
  if (value instanceof Map) return true;
  const m = value as Partial<ReadonlyMap<unknown, unknown>>;
  return typeof m.get === 'function' && typeof m.entries === 'function' && typeof m.size === 'number' && Symbol.iterator in value;
}

/** Text form of a log argument, as a reader of the log expects it. */
export function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  // Error.prototype.toString gives "Name: message"; error classes may give their own form.
  if (value instanceof Error) return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object' && isMapLike(value)) return `{${[...value.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Fills "{}" left to right; an argument's own braces are never read as placeholders. */
export function fillTemplate(template: string, args: readonly unknown[]): string {
  if (args.length === 0) return template;
  const parts = template.split('{}');
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i++) {
    out += (i - 1 < args.length ? textOf(args[i - 1]) : '{}') + parts[i];
  }
  return out;
}

export class InternalLogger implements ILogger {
  private readonly lines: LogMessage[] = [];
  private readonly secrets = new Set<string>();
  /** Each registered phone number's written forms, longest first, with the mask that keeps its last two digits. */
  private phones: Array<readonly [string, string]> = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Every line so far, oldest first. */
  get messages(): readonly LogMessage[] {
    return this.lines;
  }

  /**
   * Registers a credential (token, SMS code, provider key): from now on it is
   * masked wherever it would appear in a line.
   */
  protect(secret: string | null | undefined): void {
    if (secret && secret.length >= 3) this.secrets.add(secret);
  }

  /**
   * Registers the passenger's phone number: from now on it shows as "***" and
   * its last two digits wherever it would appear, with or without its "+".
   */
  protectPhone(phone: string | null | undefined): void {
    const digits = (phone ?? '').replace(/\D/g, '');
    if (digits.length < 5) return;
    const shown = `${MASK}${digits.slice(-2)}`;
    const forms = new Set([phone!.trim(), `+${digits}`, digits]);
    for (const form of forms) if (!this.phones.some(([known]) => known === form)) this.phones.push([form, shown]);
    this.phones.sort((a, b) => b[0].length - a[0].length);
  }

  debug(template: string, args: readonly unknown[] = []): void {
    this.log(LogMessageType.debug, fillTemplate(template, args));
  }

  info(template: string, args: readonly unknown[] = []): void {
    this.log(LogMessageType.info, fillTemplate(template, args));
  }

  warn(template: string, args: readonly unknown[] = []): void {
    this.log(LogMessageType.warning, fillTemplate(template, args));
  }

  error(text: string): void {
    this.log(LogMessageType.error, text);
  }

  exception(error: unknown, stack?: unknown): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.log(LogMessageType.error, textOf(error));
    this.log(LogMessageType.error, textOf(trace ?? ''));
  }

  log(type: LogMessageType, text: string): void {
    const line = Truncate.truncate(`${loggableTime(this.now())} ${this.mask(text)}`, LINE_LIMIT);
    this.lines.push({ type, text: line });
  }

  /** Lines joined by line feeds, as the log screen shares them. */
  exportText(): string {
    return this.lines.map((m) => m.text).join('\n');
  }

  /** Empties the list; for tests only. */
  clear(): void {
    this.lines.length = 0;
  }

  /** The text with every registered credential replaced, for reports that leave the log (crash reports). */
  maskSecrets(text: string): string {
    return this.mask(text);
  }

  private mask(text: string): string {
    let out = text;
    for (const secret of this.secrets) {
      if (out.includes(secret)) out = out.split(secret).join(MASK);
    }
    for (const [form, shown] of this.phones) {
      if (out.includes(form)) out = out.split(form).join(shown);
    }
    return out;
  }
}

/** The process-wide logger. */
export const internalLogger: InternalLogger = new InternalLogger();

/** The accessor every part writes through: the same instance. */
export const log: InternalLogger = internalLogger;
