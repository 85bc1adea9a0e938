// The app writes dates in a handful of all-digit patterns only; a general
// formatter would bring its whole locale with it into the first screens.

const FIELD = /yyyy|MM|dd|HH|mm|ss|SSS/g;

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local time in `pattern`, where yyyy, MM, dd, HH, mm, ss and SSS are
 * zero-padded fields and every other character stands for itself. Years
 * before year 1 count back as the proleptic era does (year 0 is 1). An
 * invalid date is a RangeError, as with the platform's own date texts.
 */
export function formatNumericDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(FIELD, (field) => {
    switch (field) {
      case 'yyyy': {
        const year = date.getFullYear();
        return padded(year > 0 ? year : 1 - year, 4);
      }
      case 'MM':
        return padded(date.getMonth() + 1, 2);
      case 'dd':
        return padded(date.getDate(), 2);
      case 'HH':
        return padded(date.getHours(), 2);
      case 'mm':
        return padded(date.getMinutes(), 2);
      case 'ss':
        return padded(date.getSeconds(), 2);
      default:
        return padded(date.getMilliseconds(), 3);
    }
  });
}
