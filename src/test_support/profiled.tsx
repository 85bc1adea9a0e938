/**
 * Render counting for component tests: a view wrapped in a React Profiler
 * that keeps its memo, so it renders exactly when the original would.
 */
import { memo, Profiler, type ComponentType, type ReactNode } from 'react';

export const commits = new Map<string, number>();

export function resetCommits(): void {
  commits.clear();
}

const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);

interface MemoLike {
  readonly $$typeof: symbol;
  readonly type: ComponentType<Record<string, unknown>>;
}

const isMemo = (c: unknown): c is MemoLike => typeof c === 'object' && c !== null && (c as MemoLike).$$typeof === Symbol.for('react.memo');

/** The component under a Profiler named `id`; memo components stay memo. Own static fields are carried over. */
export function profiled<C>(component: C, id: string): C {
  const Inner = (isMemo(component) ? component.type : component) as ComponentType<Record<string, unknown>>;
  const Wrapped = (props: Record<string, unknown>): ReactNode => (
    <Profiler id={id} onRender={() => count(id)}>
      <Inner {...props} />
    </Profiler>
  );
  const result = isMemo(component) ? memo(Wrapped) : Wrapped;
  for (const key of Object.getOwnPropertyNames(component)) {
    if (['$$typeof', 'type', 'compare', 'displayName', 'length', 'name', 'prototype'].includes(key)) continue;
    Object.defineProperty(result, key, Object.getOwnPropertyDescriptor(component, key)!);
  }
  return result as C;
}

/** A plain function view counted by its own calls: it renders exactly when the original does. */
export function counted<P extends object>(component: (props: P) => ReactNode, id: string): (props: P) => ReactNode {
  return (props: P) => {
    count(id);
    return component(props);
  };
}
