import type { VeltoMiddleware } from './middleware_types';
import { PushDataReceived, PushTokenObtained } from '../actions/push_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { log, type InternalLogger } from '../services/logger/internal_logger';
import type { IPushClient, PushMessage } from '../services/push/push_client';

/** All fields of a message as one map, for its log line. */
function messageFields(message: PushMessage): Map<string, unknown> {
  return new Map<string, unknown>(Object.entries(message).filter(([, value]) => value !== undefined));
}

/**
 * Chain position 4: at ApplicationStarted, asks for the push token and
 * listens for token refreshes and foreground messages for the rest of the run.
 * The token itself never reaches the log.
 */
export function createFirebaseAdapterMiddleware(push: IPushClient, logger: InternalLogger = log): VeltoMiddleware {
  let listening = false;
  return (api) => (next) => (action) => {
    if ((action as ActionLike).type === 'ApplicationStarted' && !listening) {
      listening = true;
      if (!push.hasInitializedApp()) {
        logger.error("Firebase app is not running.Push middleware won't be initialized");
      } else {
        const obtained = (token: string): void => {
          logger.protect(token);
          api.dispatch(PushTokenObtained(token));
        };
        logger.info('Obtaining push token...');
        push.getToken().then(
          (token) => {
            if (token) {
              logger.info('Got push token');
              obtained(token);
            }
          },
          (error: unknown) => logger.exception(error),
        );
        logger.info('Listening for future push-token updates');
        push.onTokenRefresh((token) => {
          logger.info('Push token refreshed');
          obtained(token);
        });
        logger.info('Listening for foreground push-events');
        push.onForegroundMessage((message) => {
          logger.info('🛂 FG push-message: {}', [messageFields(message)]);
          if (message.data.size === 0) {
            logger.info('Push-message has no data');
          } else {
            api.dispatch(PushDataReceived(message.data, api.getState()));
          }
        });
      }
    }
    return next(action);
  };
}
