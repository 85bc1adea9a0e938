import type { VeltoMiddleware } from './middleware_types';
import { OpenDeepLinkAfterFirstInitialization, OpenedDeepLink } from '../actions/app_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { initialAppState } from '../reducers/slices/app_slice';
import type { IDeepLinkReceiver, LinkSubscription } from '../services/deep_links/deep_link_receiver';
import { log } from '../services/logger/internal_logger';

/**
 * Chain position 6: subscribes to received links at the first action and
 * turns each into an action; a link that arrives while the app slice is still
 * the very initial instance waits for the first initialisation.
 *
 * The tasks that wait for such a link start with ApplicationStarted, and the
 * task runner hands an action only to tasks already waiting: a link that
 * arrives before it (a cold start's link, the page address) is held and
 * handed over right after ApplicationStarted has reached the tasks.
 */
export function createDeeplinksMiddleware(receiver: IDeepLinkReceiver): VeltoMiddleware {
  let subscription: LinkSubscription | undefined;
  let started = false;
  const held: string[] = [];
  return (api) => (next) => (action) => {
    const type = (action as ActionLike).type;
    if (type === 'ApplicationDisposed' && subscription) {
      // Kept in place once cancelled, so no new subscription is made later.
      subscription.cancel();
      held.length = 0;
    }
    if (!subscription) {
      subscription = receiver.subscribe(
        (uri) => {
          if (!started) {
            held.push(uri);
            return;
          }
          const stillInitial = api.getState().app === initialAppState;
          api.dispatch(stillInitial ? OpenDeepLinkAfterFirstInitialization(uri) : OpenedDeepLink(uri));
        },
        () => log.error('An error occurred when opening uri'),
      );
    }
    if (type !== 'ApplicationStarted' || started) return next(action);
    const result = next(action);
    started = true;
    for (const uri of held.splice(0)) api.dispatch(OpenDeepLinkAfterFirstInitialization(uri));
    return result;
  };
}
