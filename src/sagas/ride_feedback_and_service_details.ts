/**
 * Two request workers of the booking wizard task: the ready-made feedback
 * texts for a rating, and a service's description shown in an alert.
 * Neither shows an error to the passenger: a failure is a status and a log line.
 */
import { call, put, select } from 'typed-redux-saga';
import { FeedbackTemplatesARSC, ServiceDescriptionARSC } from '../actions/async_actions';
import { FeedbackTemplatesChanged, type RatingValueChanged, type ServiceDetailsRequested } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { log } from '../services/logger/internal_logger';
import { loadMarkdownConverter } from '../services/markdown/markdown_converter';
import { locator } from '../services/service_locator';
import { getCurrentLocaleCode } from './selectors';
import { callNamed } from './task_names';

/**
 * Declaration merging types the key for `locator.get`. It exists for the compiler alone: the
 * adapter must still be registered at run time.
 */
declare module '../services/service_locator' {
  interface ServiceMap {
    IApiAdapter: IApiAdapter;
  }
}

/**
 * Looked up on each call, not when the module loads, so the adapter may be registered later or
 * replaced between requests, as the tests do.
 */
const api = (): IApiAdapter => locator.get('IApiAdapter');

/**
 * Expects to be started by a watcher that cancels the previous run. A cancelled generator skips
 * its `catch`, so a superseded request reports no failure.
 */
export function* fetchFeedbackTemplates(action: RatingValueChanged) {
  log.info('Fetching feedback templates');
  // A rating of 0 or less returns before any action is put, so the templates of the last rating
  // stay.
  if (action.rating <= 0) return;
  try {
    yield* put(FeedbackTemplatesARSC(ARS.pending));
    const templates = yield* call(() => api().getFeedbackTemplates(action.rating));
    // A missing reply becomes an empty list. The templates go in before the status, so whoever
    // sees this request succeeded also finds its list.
    yield* put(FeedbackTemplatesChanged(templates ?? []));
    yield* put(FeedbackTemplatesARSC(ARS.succeeded));
  } catch (error) {
    log.exception(error);
    yield* put(FeedbackTemplatesARSC(ARS.failed));
  }
}

/** The server's HTML as Markdown; the converter loads with the first description. */
export async function htmlToMarkdown(html: string): Promise<string> {
  const { default: TurndownService } = await loadMarkdownConverter();
  // A new converter per call, so the removal rules below are set once on each instance and don't
  // pile up.
  const converter = new TurndownService();
  // Code, not description: dropped with its text.
  converter.remove(['script', 'style', 'noscript', 'iframe', 'object', 'embed', 'template']);
  return converter.turndown(html);
}

/**
 * Checks the locale, asks the server, converts the reply and opens the alert, in that order. A
 * throw at one of these steps lands in the one `catch`, so a failure before the alert leaves no
 * dialog.
 */
export function* showServiceDetails(action: ServiceDetailsRequested) {
  log.info('Trying to show service details...');
  log.debug('Resolving current locale code...');
  const code: unknown = yield* select(getCurrentLocaleCode);
  try {
    // Thrown before pending is put, so a bad locale goes straight to failed and sends no request.
    if (typeof code !== 'string') throw new TypeError('Locale code has unsupported type');
    log.debug('Current locale is {}', [code]);
    log.info('Loading service details...');
    yield* put(ServiceDescriptionARSC(ARS.pending));
    const details: unknown = yield* callNamed('api.get_service_description', () =>
      api().getServiceDescription(action.serviceId, code),
    );
    // Checked before the conversion, which takes a string: a reply of 42 ends as failed, while an
    // empty string passes.
    if (typeof details !== 'string') throw new TypeError('Service details has unsupported type');
    const markdown = yield* call(htmlToMarkdown, details);
    yield* put(DialogDisplayed(DialogFactory.alert(markdown, { messageIsMarkdown: true })));
    // Put after the dialog, so succeeded means that the alert has been handed over, not merely
    // that the reply came.
    yield* put(ServiceDescriptionARSC(ARS.succeeded));
    log.info('Details sucessfully shown');
  } catch (error) {
    log.debug('Service details load failed');
    log.exception(error);
    yield* put(ServiceDescriptionARSC(ARS.failed));
  }
}
