/**
 * The status of an asynchronous request. Records (waypoints, offers) carry it
 * and actions report it, so it sits below both.
 */

/** Status of one asynchronous request. `idle` is the start of every status field. */
export enum ARS {
  idle = 'idle',
  pending = 'pending',
  succeeded = 'succeeded',
  failed = 'failed',
}

/** The members of `ARS` in their declared order. */
export const ARS_VALUES: readonly ARS[] = [ARS.idle, ARS.pending, ARS.succeeded, ARS.failed];

/** The sign the log writes for a request status. */
export function statusSign(status: ARS): string {
  switch (status) {
    case ARS.idle:
      return '';
    case ARS.pending:
      return '⏩';
    case ARS.succeeded:
      return '✅';
    case ARS.failed:
      return '🈲';
  }
}
