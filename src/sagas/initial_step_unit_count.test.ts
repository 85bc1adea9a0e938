/*
 * Checks how many height units the first booking step gets for different numbers of favourites and
 * kinds of service. Each case seeds a store, runs the saga once outside it and compares the single
 * action put.
 */
import { runSaga } from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StepUnitCountChanged } from '../actions/booking_wizard_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { FavoritePlace, GeoPoint } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { changeStepUnitCountForInitialStep } from './initial_step_unit_count';
import { city, seedCity, seedPlaces, service, taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';

let h: TaskHarness;
beforeEach(async () => {
  useTaskTimers();
  h = await taskHarness();
});
afterEach(() => h.stop());

const places = (n: number) =>
  Array.from({ length: n }, (_, i) => FavoritePlace.fromGeoPoint(i + 1, GeoPoint.make({ coordinates: LatLng.of(55 + i / 10, 37.5), name: `P${i}` })));

describe('changeStepUnitCountForInitialStep', () => {
  // For seven places, 7 + 1 is cut to 6, and a service that does not ask for a destination adds
  // one after the cap, giving 7. Without any service nothing is added, so no places give 1.
  it.each([
    ['no places, a service without a destination question: 2', 0, [service(1, 7)], 2],
    ['no places, a service that asks for a destination: 1', 0, [service(1, 7, { askForDst: true })], 1],
    ['no service at all: 1', 0, [], 1],
    ['three places: 5', 3, [service(1, 7)], 5],
    ['seven places are capped at 6, plus one: 7', 7, [service(1, 7)], 7],
    ['seven places, destination asked: 6', 7, [service(1, 7, { askForDst: true })], 6],
  ])('%s', async (_, count, services, n) => {
    seedCity(h, city(7, 55.75, 37.61), services);
    seedPlaces(h, places(count));
    const put: ActionLike[] = [];
    // The saga reads this one snapshot and its actions land in the array, so the store itself does
    // not change.
    const state = h.store.getState();
    await runSaga({ getState: () => state, dispatch: (a: ActionLike) => put.push(a) }, changeStepUnitCountForInitialStep).toPromise();
    expect(put.map((a) => [(a as StepUnitCountChanged).step, (a as StepUnitCountChanged).unitCount])).toEqual([
      [BookingWizardStep.initial, UnitCount.of(n, n)],
    ]);
  });
});
