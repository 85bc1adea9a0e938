import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { expect } from 'vitest';
import { JsonRecord } from './services/json/json_record';

// A decoded JSON object is a Map or a JsonRecord behind the same interface:
// tests compare either with a Map by its entries, in order.
expect.addEqualityTesters([
  function decodedObjectsEqual(a: unknown, b: unknown, customTesters) {
    const isObject = (v: unknown) => v instanceof JsonRecord || v instanceof Map;
    if (!isObject(a) || !isObject(b) || (a instanceof Map && b instanceof Map)) return undefined;
    return this.equals([...(a as Map<unknown, unknown>)], [...(b as Map<unknown, unknown>)], customTesters);
  },
]);

// The unit tests run beside the type-check, lint and build: a lazily loaded
// sheet can take more than the default second to appear then. A limit, not a measure.
configure({ asyncUtilTimeout: 5_000 });
