// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MapControlMixin } from './control_mixins';
import { decodeJson, decodeJsonByOwnParser } from '../services/json/json_codec';
import { byValue, IStoreMediator, valuesEqual } from './store_mediator';
import { testStore } from './store_test_support';
import type { VeltoStore } from './velto_store';

/**
 * A minimal view model for the equality tests: it takes a store like a real one, but lists only
 * isMoving among its props.
 */
class MapViewModel extends MapControlMixin(IStoreMediator) {
  constructor(
    store: VeltoStore,
    readonly isMoving: boolean,
  ) {
    super(store);
  }

  /**
   * The values that equality looks at. The store is left out, so models on two different stores
   * are equal when isMoving agrees.
   */
  get props(): readonly unknown[] {
    return [this.isMoving];
  }
}

describe('view model equality', () => {
  it('compares the shown values only, not the store or callbacks', async () => {
    const a = await testStore();
    const b = await testStore();
    expect(new MapViewModel(a.store, true).equals(new MapViewModel(b.store, true))).toBe(true);
    expect(new MapViewModel(a.store, true).equals(new MapViewModel(a.store, false))).toBe(false);
  });

  it('a view model of another type is never equal', async () => {
    // Adds nothing of its own, so store and props are the same on both sides and only the class
    // can make them differ.
    class Other extends MapViewModel {}
    const { store } = await testStore();
    expect(new MapViewModel(store, true).equals(new Other(store, true))).toBe(false);
  });

  // Kept in one constant so that a row can compare the record with itself. A lookalike with the
  // same numbers is unequal, unless both are marked with byValue: there anchored is 1 against 9,
  // yet the given function compares expanded only.
  const unit = { expanded: 1, anchored: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['lists by element', [1, ['x']], [1, ['x']], true],
    ['lists of other length', [1], [1, 2], false],
    ['maps by entry', new Map([[1, 'a']]), new Map([[1, 'a']]), true],
    ['maps with another value', new Map([[1, 'a']]), new Map([[1, 'b']]), false],
    ['decoded objects of either form by entry', decodeJson('{"a":[1]}'), decodeJsonByOwnParser('{"a":[1]}'), true],
    ['decoded objects with another entry', decodeJson('{"a":[1]}'), decodeJson('{"a":[2]}'), false],
    ['sets as sets', new Set([1, 2]), new Set([2, 1]), true],
    ['a record with itself', unit, unit, true],
    ['two records built alike', unit, { expanded: 1, anchored: 1 }, false],
    ['records marked for their own equality', byValue(unit, (x, y) => x.expanded === y.expanded), byValue({ expanded: 1, anchored: 9 }, (x, y) => x.expanded === y.expanded), true],
    ['null and undefined', null, undefined, false],
  ])('%s', (_, x, y, expected) => {
    // One check per row: the two values, then the expected answer.
    expect(valuesEqual(x, y)).toBe(expected);
  });
});
