/*
 * Checks when a received link reaches the tasks, relative to ApplicationStarted and the first
 * change of the app slice. `launch` builds a small saga tree whose link task records each uri it
 * gets, and `linkAndApp` reads the order of the actions back from the shared log. Each test clears
 * that log just before the part it measures.
 */
import { call, fork, put, take, takeLatest } from 'typed-redux-saga';
import { describe, expect, it } from 'vitest';
import { ApplicationStarted, LoadingStatusChanged, type OpenDeepLinkAfterFirstInitialization } from '../actions/app_actions';
import { LanguageChanged } from '../actions/preferences_actions';
import { log } from '../services/logger/internal_logger';
import { loggedActions, testStore } from './store_test_support';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The start-up of the tasks as the root task runs it: nothing listens before ApplicationStarted. */
function launch() {
  const received: string[] = [];
  function* app() {
    // The wait delays READY until the held links have been replayed and the task forked second is
    // listening.
    yield* call(() => Promise.resolve());
    yield* put(LoadingStatusChanged('READY'));
  }
  function* bookingWizard() {
    yield* takeLatest('OpenDeepLinkAfterFirstInitialization', (a: OpenDeepLinkAfterFirstInitialization) => {
      received.push(a.uri);
    });
  }
  function* root() {
    yield* take('ApplicationStarted');
    yield* fork(app);
    yield* fork(bookingWizard);
  }
  return { root, received };
}

const linkAndApp = () => loggedActions().filter((a) => /OpenDeepLink|OpenedDeepLink|LoadingStatusChanged|ApplicationStarted/.test(a));

describe('a link present at launch', () => {
  it('is held until the tasks listen, then comes before the first app action', async () => {
    const { root, received } = launch();
    const t = await testStore({ rootSaga: root });
    log.clear();
    // Any first action makes the middleware subscribe; without one the link would have no listener
    // to hold it.
    t.store.dispatch(LanguageChanged('en'));
    t.deepLinks.open('velto://open?oid=1');
    expect(linkAndApp()).toEqual([]);

    t.store.dispatch(ApplicationStarted());
    await tick();
    expect(received).toEqual(['velto://open?oid=1']);
    expect(linkAndApp()).toEqual(['ApplicationStarted', "Instance of 'OpenDeepLinkAfterFirstInitialization'", 'LoadingStatusChanged']);
  });

  it('a link after the start follows the app slice: waiting before the first app action, opened after it', async () => {
    const { root, received } = launch();
    const t = await testStore({ rootSaga: root });
    t.store.dispatch(ApplicationStarted());
    t.deepLinks.open('velto://open?oid=2');
    await tick();
    log.clear();
    // READY has replaced the initial app slice by now, so this link becomes OpenedDeepLink, which
    // the recording task does not take.
    t.deepLinks.open('velto://open?oid=3');
    expect(received).toEqual(['velto://open?oid=2']);
    expect(linkAndApp()).toEqual(["Instance of 'OpenedDeepLink'"]);
  });
});
