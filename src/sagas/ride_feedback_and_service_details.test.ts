/*
 * Runs the two request workers in a test store against an API whose replies each case settles by
 * hand, so the order of replies is the case's choice. A dispatched action reaches a worker through
 * `takeLatest`, and the worker's call lands in the shared `requests` list with its arguments and
 * its unsettled answer. The case then resolves or rejects that answer, lets the task run on, and
 * reads the wizard state, the dialogs and the log. List, log and locator are shared between cases,
 * so they are cleared before each one. The last group calls the HTML conversion directly, without
 * a store.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingValueChanged, ServiceDetailsRequested } from '../actions/booking_wizard_actions';
import { LanguageChanged } from '../actions/preferences_actions';
import { ARS } from '../actions/velto_redux_action';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { internalLogger } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { logLines, testStore } from '../store/store_test_support';
import { fetchFeedbackTemplates, htmlToMarkdown, showServiceDetails } from './ride_feedback_and_service_details';

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. A worker that waits for nothing but a settled reply has therefore gone on by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise per request, settled by the test. */
function pending<T>() {
  // The Promise constructor calls its executor at once, so both are set before the return; the `!`
  // is needed because the compiler can't see an assignment made inside a callback.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Entries stand in call order, so `requests[1]` is the second call. `rating` is set by the
 * template requests, `serviceId` and `lang` by the description requests.
 */
const requests: { rating?: number; serviceId?: number; lang?: string; answer: ReturnType<typeof pending<unknown>> }[] = [];

const api = {
  getFeedbackTemplates: (rating: number) => {
    const answer = pending<unknown>();
    requests.push({ rating, answer });
    return answer.promise;
  },
  getServiceDescription: (serviceId: number, lang: string) => {
    const answer = pending<unknown>();
    requests.push({ serviceId, lang, answer });
    return answer.promise;
  },
};

beforeEach(() => {
  // Emptied in place, because the API object below the cases' feet keeps pushing to this same
  // array.
  requests.length = 0;
  internalLogger.clear();
  locator.reset();
  locator.register('IApiAdapter', api as unknown as IApiAdapter);
});
afterEach(() => locator.reset());

async function started() {
  function* root() {
    // The workers have no guard of their own against overlapping requests: dropping the earlier
    // one is the work of `takeLatest`, so the cases need it here.
    yield* takeLatest('RatingValueChanged', fetchFeedbackTemplates);
    yield* takeLatest('ServiceDetailsRequested', showServiceDetails);
  }
  const built = await testStore({ rootSaga: root });
  // A function, so that each read takes the state of that moment; a stored slice would go stale
  // with the next action.
  const wizard = () => built.store.getState().bookingWizard;
  return { ...built, wizard };
}

describe('feedback templates', () => {
  it('a rating loads its templates; a later rating drops the earlier request', async () => {
    const s = await started();
    s.store.dispatch(RatingValueChanged(2));
    s.store.dispatch(RatingValueChanged(5));
    // No tick is needed: the worker runs inside the dispatch up to its API call, since nothing
    // before that call waits.
    expect(requests.map((r) => r.rating)).toEqual([2, 5]);
    // The replies come in reverse order. The first worker is already cancelled, so its late 'Too
    // slow' goes nowhere, though its promise still resolves; without the cancelling it would
    // overwrite the newer list.
    requests[1]!.answer.resolve(['Great ride', 'Clean car']);
    requests[0]!.answer.resolve(['Too slow']);
    await tick();
    expect(s.wizard().feedbackTemplates).toEqual(['Great ride', 'Clean car']);
  });

  it('no stars requests nothing and keeps the templates', async () => {
    const s = await started();
    s.store.dispatch(RatingValueChanged(4));
    requests[0]!.answer.resolve(['Fine']);
    await tick();
    s.store.dispatch(RatingValueChanged(0));
    await tick();
    expect(requests).toHaveLength(1);
    expect(s.wizard().feedbackTemplates).toEqual(['Fine']);
    // Two lines for one request: the worker logs before it checks the rating, so the 0 leaves a
    // line as well.
    expect(logLines().filter((l) => l === 'Fetching feedback templates')).toHaveLength(2);
  });

  it('a failure keeps the templates of the previous rating, is logged and reported failed', async () => {
    const s = await started();
    s.store.dispatch(RatingValueChanged(4));
    requests[0]!.answer.resolve(['Fine']);
    await tick();
    s.store.dispatch(RatingValueChanged(1));
    // The list is replaced only after a reply arrives, so a rejection leaves 'Fine' from rating 4
    // in place.
    requests[1]!.answer.reject(new Error('down'));
    await tick();
    expect(s.wizard().feedbackTemplates).toEqual(['Fine']);
    expect(logLines()).toContain('Error: down');
    expect(s.store.getState().dialogs.dialogs).toEqual([]);
  });
});

describe('service details', () => {
  it('loads the description in the passenger\'s language and shows it as Markdown', async () => {
    const s = await started();
    s.store.dispatch(LanguageChanged('ru'));
    s.store.dispatch(ServiceDetailsRequested(12));
    // Pending can be read right after the dispatch, because the worker puts it before the call it
    // waits for.
    expect(s.wizard().serviceDescriptionStatus).toBe(ARS.pending);
    expect(requests).toEqual([expect.objectContaining({ serviceId: 12, lang: 'ru' })]);
    requests[0]!.answer.resolve('<h2>Comfort</h2><p>Cars <b>up to 5</b> years old</p>');
    // Polled instead of a single tick: the worker also waits for the converter to load, which may
    // take more than one turn of the event loop.
    await vi.waitFor(() => expect(s.store.getState().dialogs.dialogs).toHaveLength(1));
    // The heading becomes a line underlined to its own length, 7 dashes for the 7 letters of
    // 'Comfort', then a blank line parts it from the paragraph, and `<b>` turns into `**`.
    expect(s.store.getState().dialogs.dialogs).toEqual([
      expect.objectContaining({ kind: 'alert', message: 'Comfort\n-------\n\nCars **up to 5** years old', messageIsMarkdown: true }),
    ]);
    expect(s.wizard().serviceDescriptionStatus).toBe(ARS.succeeded);
    expect(logLines()).toEqual(
      expect.arrayContaining(['Trying to show service details...', 'Current locale is ru', 'Loading service details...', 'Details sucessfully shown']),
    );
  });

  it('an empty description still opens an alert, with an empty message', async () => {
    const s = await started();
    s.store.dispatch(ServiceDetailsRequested(12));
    // An empty string is still a string, so it passes the worker's type check and goes through the
    // converter like other text.
    requests[0]!.answer.resolve('');
    await vi.waitFor(() => expect(s.store.getState().dialogs.dialogs).toHaveLength(1));
    expect((s.store.getState().dialogs.dialogs as AlertDialogPayload[]).map((d) => d.message)).toEqual(['']);
  });

  // Each row gives a title, a way to settle the request and the log line expected from it. The 42
  // resolves normally and fails at the type check, which throws inside the same `try` as a
  // rejected call.
  it.each([
    ['a failing request', (r: (typeof requests)[number]) => r.answer.reject(new Error('down')), 'Error: down'],
    ['a reply that is no text', (r: (typeof requests)[number]) => r.answer.resolve(42), 'TypeError: Service details has unsupported type'],
  ])('%s opens no dialog and reports failed', async (_, settle, line) => {
    const s = await started();
    s.store.dispatch(ServiceDetailsRequested(12));
    settle(requests[0]!);
    // One tick is enough here: both rows fail before the converter is asked for.
    await tick();
    expect(s.store.getState().dialogs.dialogs).toEqual([]);
    expect(s.wizard().serviceDescriptionStatus).toBe(ARS.failed);
    expect(logLines()).toEqual(expect.arrayContaining(['Service details load failed', line]));
  });
});

describe('HTML to Markdown', () => {
  // The image rule writes only the alternative text, source and title, so other attributes vanish;
  // with no `alt` the brackets stay empty.
  it.each([
    ['script and its text go', '<p>Comfort</p><script>alert(1)</script>', 'Comfort'],
    ['an image keeps no handler', '<img src="car.png" onerror="alert(1)">', '![](car.png)'],
    ['a link stays a link', '<a href="https://example.com/tariffs">Tariffs</a>', '[Tariffs](https://example.com/tariffs)'],
    ['text that looks like markup stays text', '<p>&lt;b&gt;bold&lt;/b&gt;</p>', '<b>bold</b>'],
  ])('%s', async (_, html, markdown) => {
    expect(await htmlToMarkdown(html)).toBe(markdown);
  });
});
