// The root view's start: React and everything the first frame draws.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Application, type ApplicationProps } from '../app';

export function renderRoot(props: ApplicationProps): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  const root = createRoot(container);
  // As a transition React builds the first tree in short slices, handing the main thread back between them.
  // No StrictMode: first-frame work must run once.
  startTransition(() => root.render(<Application {...props} />));
  if (__VELTO_TEST_BUILD__) void import('../test_bridge').then(({ installTestBridge }) => installTestBridge(props.store));
}
