// The program's entry: start-up, then the root view.
import { createRoot } from 'react-dom/client';
import { Application, type ApplicationProps } from './app';
import { log } from './services/logger/internal_logger';
import { main, platformStartUp } from './start_up/main';

function render(props: ApplicationProps): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  // No StrictMode: first-frame work must run once.
  createRoot(container).render(<Application {...props} />);
  if (__VELTO_TEST_BUILD__) void import('./test_bridge').then(({ installTestBridge }) => installTestBridge(props.store));
}

// A defect of start-up itself (not a configuration problem) leaves its trace in the log.
main(platformStartUp(render)).catch((error: unknown) => log.exception(error));
