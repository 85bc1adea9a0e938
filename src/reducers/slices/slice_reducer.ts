import { isA } from '../../actions/velto_redux_action';

/**
 * One typed reducer: an action kind (a type name or a marker kind) and the
 * function applied when the dispatched action is of that kind, heirs included.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SliceHandler<S> = readonly [kind: string, (state: S, action: any) => S];

export type SliceReducer<S> = (state: S, action: { type: string }) => S;

type Apply<S> = SliceHandler<S>[1];

/**
 * Builds a slice reducer from typed reducers. Every handler whose kind the
 * action is runs, in list order, each on the slice the previous one returned;
 * an action of two listed kinds is thus applied by both.
 */
export function createSliceReducer<S>(handlers: ReadonlyArray<SliceHandler<S>>): SliceReducer<S> {
  const list = handlers.slice();
  // The kinds table is static, so the handlers an action type matches are worked out once per type.
  const matching = new Map<string, readonly Apply<S>[]>();
  const handlersOf = (action: { type: string }): readonly Apply<S>[] => {
    let found = matching.get(action.type);
    if (found === undefined) {
      found = list.filter(([kind]) => isA(action, kind)).map(([, apply]) => apply);
      // The store's own init actions carry a random suffix: not worth keeping.
      if (!action.type.startsWith('@@')) matching.set(action.type, found);
    }
    return found;
  };
  return (state: S, action: { type: string }): S => {
    let next = state;
    for (const apply of handlersOf(action)) next = apply(next, action);
    return next;
  };
}
