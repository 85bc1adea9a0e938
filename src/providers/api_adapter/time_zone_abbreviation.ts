/**
 * The abbreviated name of the local time zone at a given moment, as the
 * platform's clock writes it ("EST" in winter and "EDT" in summer for New
 * York, "GMT+3" for Moscow, "UTC"). The SMS-code request sends it.
 */
export function timeZoneAbbreviation(at: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(at);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  } catch {
    // A platform without time-zone data still has to send something.
    return 'GMT';
  }
}
