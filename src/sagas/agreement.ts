/**
 * The server's settings for the client and the privacy policy the passenger
 * must accept. The settings request tells the server which policy was
 * accepted, by the hash of the policy text exactly as the server sent it.
 */
import { call, delay, put, select, take } from 'typed-redux-saga';
import { PrivacyPolicyChangedAction, UserAgreementAccepted, UserAgreementRequiredAction } from '../actions/account_actions';
import { ApplicationMetadataUpdated, FatalErrorOccured } from '../actions/app_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { AppMetadata } from '../providers/data_type/app_metadata';
import { AgreementRequiredException } from '../providers/exceptions';
import { getCompatibleHash } from '../services/formatting/compatible_hash';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { getAcceptedPrivacyPolicyHash, getPreferences, getPrivacyPolicyMarkup } from './selectors';
import { isFirstNavigationCompleted } from './startup_progress';
import { apiAdapter, errorDetails, storeNavigator } from './task_support';
import { loadMarkdownConverter } from '../services/markdown/markdown_converter';
import { named } from './task_names';

export const AGREEMENT_ROUTE = '/agreement_acceptance';
export const METADATA_ATTEMPTS = 3;
export const METADATA_RETRY_PAUSE_MS = 3000;

/**
 * The policy as Markdown. The converter loads on first use, off the first
 * screen; should it not load, the text is shown as it came rather than the
 * agreement step stalling.
 */
export async function htmlToMarkdown(html: string): Promise<string> {
  try {
    const { default: TurndownService } = await loadMarkdownConverter();
    return new TurndownService().turndown(html);
  } catch (error) {
    log.exception(error);
    return html;
  }
}

const getMetadata = named('api.get_metadata', function* (lang: string, accepted: number) {
  const api = apiAdapter();
  return yield* call([api, api.getMetadata], { lang, accepted });
});

/**
 * Three attempts 3 s apart; an agreement the server asks for counts as one
 * and waits for the passenger. After the third failure start-up stops on the
 * error screen; once the passenger is home, the old settings stay instead.
 */
export function* fetchApplicationMetadata(_action?: unknown) {
  try {
    log.info('Fetching app meta settings...');
    let attemptsLeft = METADATA_ATTEMPTS;
    let goOn = true;
    while (goOn) {
      attemptsLeft -= 1;
      const preferences = yield* select(getPreferences);
      const accepted = yield* select(getAcceptedPrivacyPolicyHash);
      try {
        const metadata: AppMetadata = yield* call(getMetadata, preferences.localeCode, accepted);
        yield* put(ApplicationMetadataUpdated(metadata));
        goOn = false;
        log.info('Settings were successfully loaded');
        log.info('Marking agreement as accepted');
        yield* put(UserAgreementAccepted(accepted));
      } catch (error) {
        if (error instanceof AgreementRequiredException) {
          const hash = getCompatibleHash(error.agreementText);
          const markdown = yield* call(htmlToMarkdown, error.agreementText);
          yield* put(PrivacyPolicyChangedAction(hash, markdown));
          yield* put(UserAgreementRequiredAction());
          log.info('Waiting for user agreement acceptance...');
          yield* take('UserAgreementAccepted');
          continue;
        }
        log.exception(error);
        if (attemptsLeft < 1) {
          if (isFirstNavigationCompleted()) {
            log.warn('Server settings were not refreshed; the previous ones stay');
            return;
          }
          yield* put(FatalErrorOccured(tr('API_METADATA_ERROR'), errorDetails(error)));
        }
        yield* delay(METADATA_RETRY_PAUSE_MS);
      }
    }
  } catch (error) {
    log.exception(error);
  }
}

/**
 * The agreement screen as the only route. When it is already the top page
 * (its language sheet may be open over it) the stack stays as it is.
 */
export function* getUserAgreementAcceptance(_action?: unknown) {
  try {
    const navigator = yield* storeNavigator();
    if (navigator?.currentRoute?.name === AGREEMENT_ROUTE) return;
    yield* put(NavigationRequested(AGREEMENT_ROUTE, NavigationMode.pushAndRemoveUntil, undefined, () => false));
  } catch (error) {
    log.exception(error);
  }
}

export function* showPrivacyPolicy(_action?: unknown) {
  try {
    const markup = yield* select(getPrivacyPolicyMarkup);
    yield* put(DialogDisplayed(DialogFactory.alert(markup, { messageIsMarkdown: true })));
  } catch (error) {
    log.exception(error);
  }
}
