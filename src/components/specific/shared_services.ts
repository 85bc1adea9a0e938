/**
 * Looks up the process-wide instances the views need from the service
 * locator: the action stream, the API client, the tile cache store.
 */
import type { IApiAdapter } from '../../providers/api_adapter/i_api_adapter';
import { locator } from '../../services/service_locator';
import type { ActionStream } from '../../store/action_stream';

declare module '../../services/service_locator' {
  interface ServiceMap {
    ActionStream: ActionStream;
  }
}

export const actionStream = (): ActionStream => locator.get('ActionStream');
export const apiAdapter = (): IApiAdapter => locator.get('IApiAdapter');
