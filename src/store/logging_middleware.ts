import type { VeltoMiddleware } from './middleware_types';
import { actionText } from '../actions/action_text';
import type { ActionLike } from '../actions/velto_redux_action';
import { log, type ILogger } from '../services/logger/internal_logger';

const ESC = '\u001b';
const BOLD_MAGENTA = `${ESC}[95m${ESC}[1m`;
const RESET = `${ESC}[22m${ESC}[39m`;

/** The line the log shows for one dispatch: the bell and the action's text form. */
export function actionLogLine(action: ActionLike): string {
  return `🔔 ${BOLD_MAGENTA}${actionText(action)}${RESET}`;
}

/** Chain position 12: logs the action (its text form only, never its payload), then reduces it. */
export function createLoggingMiddleware(logger: ILogger = log): VeltoMiddleware {
  // The line is passed as it is: no arguments, so no "{}" in an action's text is read as a placeholder.
  return () => (next) => (action) => {
    logger.debug(actionLogLine(action as ActionLike));
    return next(action);
  };
}

export const loggingMiddleware: VeltoMiddleware = createLoggingMiddleware();
