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
 */
export function createDeeplinksMiddleware(receiver: IDeepLinkReceiver): VeltoMiddleware {
  let subscription: LinkSubscription | undefined;
  return (api) => (next) => (action) => {
    if ((action as ActionLike).type === 'ApplicationDisposed' && subscription) {
      // Kept in place once cancelled, so no new subscription is made later.
      subscription.cancel();
    }
    if (!subscription) {
      subscription = receiver.subscribe(
        (uri) => {
          const stillInitial = api.getState().app === initialAppState;
          api.dispatch(stillInitial ? OpenDeepLinkAfterFirstInitialization(uri) : OpenedDeepLink(uri));
        },
        () => log.error('An error occurred when opening uri'),
      );
    }
    return next(action);
  };
}
