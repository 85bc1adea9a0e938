/** Runs a step start-up can do without: its failure is log lines only, and the fallback is returned. */
import { log } from './logger/internal_logger';

export async function optionalTask<T>(name: string, task: () => Promise<T> | T, fallback: T): Promise<T> {
  log.info('Optional task [{}] starting...', [name]);
  const started = performance.now();
  try {
    const result = await task();
    log.info('Task [{}] finished in {}ms.', [name, Math.round(performance.now() - started)]);
    return result;
  } catch (error) {
    log.error('Optional task [' + name + '] failed');
    log.exception(error);
    return fallback;
  }
}
