/**
 * What the application and account tasks share: the services they look up,
 * the text of a failure for the error screen, named tasks and the way home.
 */
import type { CookieJar } from 'tough-cookie';
import { getContext, put } from 'typed-redux-saga';
import { NavigationMode, NavigationRequested, type RouteInfo } from '../actions/navigation_actions';
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { ApiError } from '../providers/exceptions';
import { isTransportError, transportErrorKind } from '../providers/http_client';
import { textOf } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { NAVIGATOR_CONTEXT, type NavigatorService } from '../store/navigator_service';

declare module '../services/service_locator' {
  interface ServiceMap {
    IApiAdapter: IApiAdapter;
    /** In a browser or WebView the platform keeps the cookies: no jar of our own. */
    CookieJar: CookieJar | null;
  }
}

export const HOME_ROUTE = '/home';

export function apiAdapter(): IApiAdapter {
  return locator.get('IApiAdapter');
}

/** The error's text, one blank, its stack trace's text: the details of a fatal error. */
export function errorDetails(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${textOf(error)} ${stack}`;
}

/**
 * The request never got the server's answer: no connection, a time-out, a
 * 5xx reply. A server refusal (a failure reply, or a 4xx) is not one.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof ApiError || !isTransportError(error)) return false;
  if (transportErrorKind(error) !== 'badResponse') return true;
  return (error.response?.status ?? 0) >= 500;
}

export function* storeNavigator() {
  return (yield* getContext<NavigatorService | undefined>(NAVIGATOR_CONTEXT)) ?? null;
}

const isHomeRoute = (route: RouteInfo): boolean => !route.isSheet && route.name === HOME_ROUTE;

/**
 * Brings the passenger to "/home": back to the one already on the stack (the
 * entries above it close), never a second one; only without one is it
 * added, in the given mode.
 */
export function* navigateHome(whenAbsent: NavigationMode.replace | NavigationMode.push) {
  const navigator = yield* storeNavigator();
  const entries = navigator?.entries ?? [];
  const top = entries[entries.length - 1];
  if (top?.kind === 'route' && top.name === HOME_ROUTE) return;
  if (entries.some((entry) => entry.kind === 'route' && entry.name === HOME_ROUTE)) {
    yield* put(NavigationRequested('', NavigationMode.popUntil, undefined, isHomeRoute));
  } else {
    yield* put(NavigationRequested(HOME_ROUTE, whenAbsent));
  }
}

/**
 * "/home" as the only route: the entries below the top are closed first, so
 * the replacement of the top leaves nothing under home that a back would
 * show again.
 */
export function* replaceStackByHome() {
  const navigator = yield* storeNavigator();
  if ((navigator?.entries.length ?? 1) > 1) yield* put(NavigationRequested('', NavigationMode.popUntil, undefined, keepNothingAbove));
  yield* put(NavigationRequested(HOME_ROUTE, NavigationMode.replace));
}

// popUntil always keeps the bottom entry: refusing every entry leaves that one alone.
const keepNothingAbove = (): boolean => false;
