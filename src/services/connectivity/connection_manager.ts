/** Whether the device has no network connection at all, asked once. */
import { log } from '../logger/internal_logger';
import { ConnectionType, type IConnectivitySource } from './connectivity_source';

/** A source that has not answered by then has given no usable answer. */
export const CONNECTIVITY_ANSWER_LIMIT_MS = 5_000;

export class ConnectionManager {
  constructor(private readonly source: IConnectivitySource) {}

  /**
   * True when the device reports no connection, false when it reports one;
   * null when it reports nothing or the check fails. Only the first entry of
   * the report counts.
   */
  async getIsNoConnection(): Promise<boolean | null> {
    try {
      const types = await this.currentTypes();
      if (types === null || types.length === 0) return null;
      return types[0] === ConnectionType.none;
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      log.info("Couldn't check connectivity status");
      return null;
    }
  }

  private currentTypes(): Promise<readonly ConnectionType[] | null> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | undefined;
      let done = false;
      const finish = (types: readonly ConnectionType[] | null): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(types);
      };
      const timer = setTimeout(() => finish(null), CONNECTIVITY_ANSWER_LIMIT_MS);
      try {
        stop = this.source.subscribe(finish);
        if (done) stop();
      } catch (error) {
        clearTimeout(timer);
        reject(error);
      }
    });
  }
}

declare module '../service_locator' {
  interface ServiceMap {
    ConnectionManager: ConnectionManager;
  }
}
