/**
 * The app's own time zone. Zoned date-times the app builds (the egg reminder) use it, whatever
 * zone the device is set to.
 */
let appTimeZone = 'Asia/Karachi';

export function setAppTimeZone(zone: string): void {
  // Throws a RangeError for a zone the time-zone database does not know.
  new Intl.DateTimeFormat('en-US', { timeZone: zone });
  appTimeZone = zone;
}

export function getAppTimeZone(): string {
  return appTimeZone;
}
