/**
 * The pre-order time picker, opened from the pre-order row as a sheet of its
 * own: the platform's date-time input (the native picker on a phone) under
 * Cancel, Done and, while a time is set, Now. The input's changes stay in the
 * sheet; only Done applies the picked time, Now makes the order an immediate
 * one again, and Cancel or dismissing keeps what was set.
 */
import { PRE_ORDER_PICKER_SHEET } from '../../components/sheets/sheet_names';
import type { Service } from '../../providers/data_type/service';
import type { NavigatorService, SheetPresentation } from '../../store/navigator_service';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export interface PreOrderLimits {
  /** Where the picker starts. */
  readonly start: Date;
  readonly min: Date;
  /** None: no upper limit. */
  readonly max: Date | null;
}

/**
 * The lower limit is the later of the service's earliest time and now (an
 * earliest time read long ago lies in the past); the upper one is now plus
 * the service's day count. The picker starts at the order's time, else the
 * earliest time, never below the lower limit.
 */
export function preOrderLimits(now: Date, service: Service | null, preOrderTime: Date | null): PreOrderLimits {
  const notBefore = service?.notBefore ?? null;
  const min = notBefore !== null && notBefore.getTime() > now.getTime() ? notBefore : now;
  const days = service?.notAfterDays ?? null;
  const max = days === null ? null : new Date(now.getTime() + days * DAY_MS);
  const wanted = preOrderTime ?? notBefore ?? now;
  return { start: clampTime(wanted, min, max), min, max };
}

export function clampTime(time: Date, min: Date, max: Date | null): Date {
  if (time.getTime() < min.getTime()) return min;
  if (max !== null && time.getTime() > max.getTime()) return max;
  return time;
}

const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

/** The input's local text ("yyyy-MM-ddTHH:mm") of a time. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A minute boundary at or after the time: the input counts whole minutes. */
export function ceilMinute(date: Date): Date {
  const rest = date.getTime() % MINUTE_MS;
  return rest === 0 ? date : new Date(date.getTime() - rest + MINUTE_MS);
}

const INPUT_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The local time of the input's text; none for an empty or malformed one. */
export function fromInputValue(text: string): Date | null {
  const m = INPUT_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0)) as number[];
  const date = new Date(year!, month! - 1, day!, hours!, minutes!, seconds ?? 0, 0);
  // 31.02 and the like roll over: not a day of the calendar.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day) return null;
  return date;
}

/** Both none, or the same minute. */
export function sameMinute(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return Math.floor(a.getTime() / MINUTE_MS) === Math.floor(b.getTime() / MINUTE_MS);
}

/**
 * What Done applies for the input's text: the picked time kept within the
 * limits, or none (an immediate order) for an emptied field.
 */
export function pickedTime(text: string, { min, max }: PreOrderLimits): Date | null {
  const picked = fromInputValue(text);
  return picked === null ? null : clampTime(picked, ceilMinute(min), max);
}

export interface PreOrderPickerSheetProps {
  /** Taken when the picker opens: the limits move with the clock. */
  readonly limits: PreOrderLimits;
  /** The order's pre-order time when the picker opened. */
  readonly current: Date | null;
  /** The picker's language. */
  readonly lang: string;
  /** Called only for a time other than the current one. */
  readonly onChanged: (time: Date | null) => void;
}

/** The platform's standard sheet: its content's height, closed by a drag, under the status bar. */
const PICKER_SHEET: SheetPresentation = { fullHeight: false, drag: true, topInset: false };

export interface OpenPreOrderPicker {
  readonly service: Service | null;
  readonly current: Date | null;
  readonly lang: string;
  readonly onChanged: (time: Date | null) => void;
  /** Now; the clock by default. */
  readonly now?: Date;
}

export function openPreOrderPicker(navigator: NavigatorService, { service, current, lang, onChanged, now = new Date() }: OpenPreOrderPicker): void {
  const props: PreOrderPickerSheetProps = { limits: preOrderLimits(now, service, current), current, lang, onChanged };
  navigator.pushSheet({ name: PRE_ORDER_PICKER_SHEET, props: { ...props }, presentation: PICKER_SHEET });
}
