import type { VeltoMiddleware } from './middleware_types';

/** Chain position 10: passes every action on; the SMS autofill actions need nothing here. */
export function createSmsAutofillMiddleware(): VeltoMiddleware {
  return () => (next) => (action) => next(action);
}
