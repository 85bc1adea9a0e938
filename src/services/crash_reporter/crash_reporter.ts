/**
 * Crash and error reports to a Sentry endpoint, switched on by the build's
 * `sentryEnabled`. The SDK is loaded only here, and only when the build names
 * an endpoint (VELTO_SENTRY_DSN); without one the reporter stays off. Every
 * event, transaction and breadcrumb is scrubbed before it is kept or sent:
 * no credentials, phone or card numbers, positions, addresses or queries.
 */
import { log } from '../logger/internal_logger';
import { scrubBreadcrumb, scrubValue } from './crash_report_scrubber';

export const SENTRY_DSN: string = __VELTO_SENTRY_DSN__;

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly tracesSampleRate: number;
  readonly sendDefaultPii: false;
  readonly beforeSend: <E>(event: E) => E;
  readonly beforeSendTransaction: <E>(event: E) => E;
  readonly beforeBreadcrumb: <B>(breadcrumb: B) => B;
}

export interface CrashReporterSdk {
  init(options: CrashReporterOptions): void;
}

export function crashReporterOptions(dsn: string): CrashReporterOptions {
  return {
    dsn,
    tracesSampleRate: 1.0,
    sendDefaultPii: false,
    beforeSend: (event) => scrubValue(event),
    beforeSendTransaction: (event) => scrubValue(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

/** `@sentry/capacitor` over its browser sibling: native crash capture on a device, the browser SDK in a page. */
async function loadSentry(): Promise<CrashReporterSdk> {
  const sentry = await import('@sentry/capacitor');
  return { init: (options) => sentry.init(options as unknown as Parameters<typeof sentry.init>[0]) };
}

export interface CrashReporterDependencies {
  readonly dsn?: string;
  readonly loadSdk?: () => Promise<CrashReporterSdk>;
}

/**
 * Starts the reporter, then the runner (the start of the root view). The
 * runner runs in every case: a missing endpoint or an SDK that fails to load
 * or start is a log line, never a start-up failure.
 */
export async function initSentry(runner: () => void, deps: CrashReporterDependencies = {}): Promise<void> {
  const dsn = (deps.dsn ?? SENTRY_DSN).trim();
  if (dsn === '') {
    log.warn('Crash reporter is off: the build names no endpoint');
  } else {
    try {
      const sdk = await (deps.loadSdk ?? loadSentry)();
      sdk.init(crashReporterOptions(dsn));
      log.info('Crash reporter started');
    } catch (error) {
      log.error('Crash reporter failed to start');
      log.exception(error);
    }
  }
  runner();
}
