/** The back-end as the tasks reach it: the adapter registered at start-up. */
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { locator } from '../services/service_locator';

/** Looked up at each use, so a test can register its fake before the task runs. */
export function apiAdapter(): IApiAdapter {
  return locator.get('IApiAdapter');
}
