import { format } from 'date-fns';

export namespace FormatedDateExtension {
  /** Local time as the log writes it: "HH:mm:ss.SSS". */
  export function loggableTime(date: Date): string {
    return format(date, 'HH:mm:ss.SSS');
  }
}
