/** A text that does not have the form it must have (a date, a colour, a pattern). */
export class FormatError extends Error {
  override name = 'FormatError';
}
