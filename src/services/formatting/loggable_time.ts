// Apart from the other date forms: the logger runs from the first line of start-up, before any of them is needed.

/** Local time as the log writes it: "HH:mm:ss.SSS". */
export function loggableTime(date: Date): string {
  // Written by hand: every log line and every dispatched action pays for it.
  const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  const ms = date.getMilliseconds();
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : ms}`;
}
