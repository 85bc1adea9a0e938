import type { VeltoMiddleware } from './middleware_types';
import { textOf } from '../services/logger/internal_logger';
import { StorageError, type BoxStorageAdapter } from './box_storage_adapter';

/** The stored bytes could not be turned back into a state. */
export class SerializationError extends Error {
  override readonly name = 'SerializationError';
}

export interface StateSerializer<S> {
  encode(state: S): Uint8Array;
  /** Null bytes (nothing stored yet) give the state of a first start. */
  decode(bytes: Uint8Array | null): S;
}

/** Lets one save write at a time, in the order the saves asked. */
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Where a failed save goes: the platform's handler of uncaught asynchronous errors. */
export type UncaughtErrorHandler = (error: unknown) => void;

export const rethrowAsynchronously: UncaughtErrorHandler = (error) => {
  void Promise.reject(error);
};

export class Persistor<S> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly lock = new Lock();
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly adapter: BoxStorageAdapter,
    private readonly serializer: StateSerializer<S>,
    private readonly onUncaughtError: UncaughtErrorHandler = rethrowAsynchronously,
    /** False when the box can never open (an unusable key): then nothing is scheduled. */
    private readonly canSave: boolean = true,
  ) {}

  /** The restored state; throws a StorageError or SerializationError starting "On load: ". */
  async load(): Promise<S> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.adapter.load();
    } catch (error) {
      throw new StorageError(`On load: ${textOf(error)}`);
    }
    try {
      return this.serializer.decode(bytes);
    } catch (error) {
      throw new SerializationError(`On load: ${textOf(error)}`);
    }
  }

  /** Encodes the state and writes it under the lock; a failure is thrown as "On save: ...". */
  async save(state: S): Promise<void> {
    const bytes = this.serializer.encode(state);
    await this.lock.run(async () => {
      try {
        await this.adapter.save(bytes);
      } catch (error) {
        throw new StorageError(`On save: ${textOf(error)}`);
      }
    });
  }

  /** Settles when the last save that fired has ended (its failure already handed on). */
  idle(): Promise<void> {
    return this.lastSave;
  }

  /**
   * Chain position 2: after the rest of the chain has run, schedule one save
   * on a zero-delay timer unless one is already pending (it covers this action).
   */
  readonly middleware: VeltoMiddleware<S> = (api) => (next) => (action) => {
    const result = next(action);
    if (this.canSave && this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.lastSave = this.save(api.getState()).catch(this.onUncaughtError);
      }, 0);
    }
    return result;
  };
}
