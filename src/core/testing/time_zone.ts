/**
 * Test helper for code that works in the device's local time. `npm test` runs the unit tests
 * twice: with the device zone set to UTC and to Asia/Karachi (UTC+5, the app's home zone); a
 * test that depends on the zone names what it expects in each.
 */

/** The device zone the tests run in (the TZ setting). */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The value `byZone` names for the device zone of this run. */
export function forDeviceZone<T>(byZone: { readonly UTC: T; readonly 'Asia/Karachi': T }): T {
  const zone = deviceTimeZone();
  if (zone !== 'UTC' && zone !== 'Asia/Karachi') {
    throw new Error(`These tests run with TZ=UTC or TZ=Asia/Karachi, not ${zone}`);
  }
  return byZone[zone];
}
