/**
 * The pre-order time picker: the platform's own date-time input, opened from
 * the pre-order row. Picking sets the time; clearing it makes the order an
 * immediate one again.
 */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import type { Service } from '../../providers/data_type/service';
import styles from './trip_details.module.css';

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
function ceilMinute(date: Date): Date {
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

export interface PreOrderPickerHandle {
  open(): void;
}

export interface PreOrderPickerProps {
  readonly service: Service | null;
  readonly preOrderTime: Date | null;
  /** The picker's language. */
  readonly lang: string;
  readonly label: string;
  readonly onChanged: (time: Date | null) => void;
  /** Now; the clock by default. */
  readonly now?: () => Date;
}

export const PreOrderPicker = forwardRef<PreOrderPickerHandle, PreOrderPickerProps>(function PreOrderPicker(
  { service, preOrderTime, lang, label, onChanged, now = () => new Date() },
  ref,
): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // The limits move with the clock: they are set again each time the picker opens.
  const limits = (): PreOrderLimits => preOrderLimits(now(), service, preOrderTime);
  const applyLimits = (element: HTMLInputElement, { start, min, max }: PreOrderLimits) => {
    element.min = toInputValue(ceilMinute(min));
    if (max === null) element.removeAttribute('max');
    else element.max = toInputValue(max);
    element.value = toInputValue(start);
  };

  useImperativeHandle(ref, () => ({
    open() {
      const element = input.current;
      if (!element) return;
      applyLimits(element, limits());
      try {
        element.showPicker();
      } catch {
        // Without a picker of its own (or without a user gesture) the field takes the focus.
        element.focus();
      }
    },
  }));

  const initial = limits();
  return (
    <input
      ref={input}
      className={styles.picker}
      type="datetime-local"
      lang={lang}
      aria-label={label}
      min={toInputValue(ceilMinute(initial.min))}
      {...(initial.max === null ? {} : { max: toInputValue(initial.max) })}
      defaultValue={preOrderTime === null ? '' : toInputValue(initial.start)}
      onChange={(event) => {
        const text = event.currentTarget.value;
        if (text === '') {
          onChanged(null);
          return;
        }
        const picked = fromInputValue(text);
        if (picked === null) return;
        const { min, max } = limits();
        onChanged(clampTime(picked, ceilMinute(min), max));
      }}
    />
  );
});
