/**
 * Errors of a build configuration value that cannot be used. Start-up reports
 * argument errors (range errors included) apart from every other failure.
 */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A number outside its allowed range; an argument error as well. */
export class ArgumentRangeError extends ArgumentError {
  override name = 'RangeError';
}

/** Whether start-up counts this failure as a missing or wrong configuration value. */
export function isArgumentError(error: unknown): boolean {
  return error instanceof ArgumentError || error instanceof RangeError;
}
