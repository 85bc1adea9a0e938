/**
 * Task names: the saga runner reports a failing task by its function's name,
 * so watchers and calls that carry a name get a function of that name.
 */
export function named<A extends unknown[], R>(name: string, fn: (...args: A) => R): (...args: A) => R {
  const wrapped = (...args: A): R => fn(...args);
  Object.defineProperty(wrapped, 'name', { value: name });
  return wrapped;
}
