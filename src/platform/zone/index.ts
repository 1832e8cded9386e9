import { getCalendars } from 'expo-localization';

/** The IANA zone the device uses right now. */
export function deviceZone(): string {
  return getCalendars()[0]?.timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone;
}
