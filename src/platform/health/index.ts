// Health Connect through react-native-health-connect. It exists only on Android,
// and its calls throw synchronously anywhere else, so every operation checks first.
import { Platform } from 'react-native';
import {
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  readRecords as readHealthConnect,
  requestPermission,
  SdkAvailabilityStatus,
} from 'react-native-health-connect';

import { toPermission, toRecord, type RawRecord } from './records';
import type { HealthPage, HealthPermission, HealthRecordType, HealthTimeRange } from './types';

export type {
  HealthPage,
  HealthPermission,
  HealthRecord,
  HealthRecordType,
  HealthTimeRange,
} from './types';

const onAndroid = () => Platform.OS === 'android';

/** Whether this platform has a health store to import from at all (only Android does). */
export const HEALTH_IMPORT_OFFERED: boolean = onAndroid();

export async function isSdkAvailable(): Promise<boolean> {
  if (!onAndroid()) return false;
  return (await getSdkStatus()) === SdkAvailabilityStatus.SDK_AVAILABLE;
}

export async function initializeClient(): Promise<boolean> {
  if (!onAndroid()) return false;
  return initialize();
}

/** Shows Health Connect's permission screen; answers the permissions granted. */
export async function requestPermissions(
  permissions: readonly HealthPermission[],
): Promise<HealthPermission[]> {
  if (!onAndroid()) return [];
  const granted = await requestPermission(permissions as Parameters<typeof requestPermission>[0]);
  return granted.map(toPermission);
}

export async function grantedPermissions(): Promise<HealthPermission[]> {
  if (!onAndroid()) return [];
  return (await getGrantedPermissions()).map(toPermission);
}

/** One page of records of one type that lie between the window's two instants. */
export async function readRecords(
  type: HealthRecordType,
  window: HealthTimeRange,
): Promise<HealthPage> {
  if (!onAndroid()) return { records: [], pageToken: null };
  const page = await readHealthConnect(type, {
    timeRangeFilter: { operator: 'between', startTime: window.startTime, endTime: window.endTime },
  });
  return {
    records: page.records.map((record) => toRecord(record as unknown as RawRecord)),
    pageToken: page.pageToken ?? null,
  };
}
