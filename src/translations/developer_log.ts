/**
 * The platform's developer log (the console), apart from the application log
 * the log screen shows. Severity follows the usual levels: 1000 severe, 900
 * warning, 800 info, 500 fine.
 */
export function developerLog(message: string, level: number, error?: unknown): void {
  const write = level >= 1000 ? console.error : level >= 900 ? console.warn : level >= 800 ? console.info : console.debug;
  if (error === undefined) write(message);
  else write(message, error);
}
