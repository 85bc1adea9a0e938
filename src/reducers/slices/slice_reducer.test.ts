/*
 * Checks which handlers a slice reducer runs for an action type, and in what order. The shared
 * reducer's handlers each append a tag to the state, so the resulting array is itself the record
 * of the calls.
 */
import { describe, expect, it } from 'vitest';
import { createSliceReducer } from './slice_reducer';

type Trace = readonly string[];

const reducer = createSliceReducer<Trace>([
  ['AccountPhoneNumberChanged', (s) => [...s, 'base']],
  ['AccountPhoneNumberSubmitted', (s) => [...s, 'heir']],
  ['AsyncReduxAction', (s) => [...s, 'status']],
  ['DialogDisplayed', (s) => [...s, 'bare']],
]);

describe('createSliceReducer', () => {
  it.each([
    ['AccountPhoneNumberChanged', ['base']],
    // an heir is applied by its base's handler first, then by its own, in list order
    ['AccountPhoneNumberSubmitted', ['base', 'heir']],
    // a marker kind matches every request status
    ['LogoutARSC', ['status']],
    ['DialogDisplayed', ['bare']],
  ])('%s runs the matching handlers in list order', (type, trace) => {
    expect(reducer([], { type })).toEqual(trace);
  });

  it('returns the very same state when no handler matches', () => {
    const state: Trace = ['x'];
    // toBe compares references: returning an equal copy would fail, and so would any handler that
    // ran, as each one builds a new array.
    expect(reducer(state, { type: 'ApplicationStarted' })).toBe(state);
    expect(reducer(state, { type: '@@redux/INIT' })).toBe(state);
  });

  it('hands each handler the state the previous one returned', () => {
    const counting = createSliceReducer<number>([
      ['AccountPhoneNumberChanged', (n) => n * 10],
      ['AccountPhoneNumberSubmitted', (n) => n + 1],
    ]);
    // 2 * 10 = 20, then 20 + 1 = 21; the opposite order would give (2 + 1) * 10 = 30.
    expect(counting(2, { type: 'AccountPhoneNumberSubmitted' })).toBe(21);
  });
});
