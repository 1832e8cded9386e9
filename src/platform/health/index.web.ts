// Browsers have no Health Connect: every check answers no and nothing is read.
import type { HealthPage, HealthPermission, HealthRecordType, HealthTimeRange } from './index';

export const HEALTH_IMPORT_OFFERED: boolean = false;

export async function isSdkAvailable(): Promise<boolean> {
  return false;
}

export async function initializeClient(): Promise<boolean> {
  return false;
}

export async function requestPermissions(
  _permissions: readonly HealthPermission[],
): Promise<HealthPermission[]> {
  return [];
}

export async function grantedPermissions(): Promise<HealthPermission[]> {
  return [];
}

export async function readRecords(
  _type: HealthRecordType,
  _window: HealthTimeRange,
): Promise<HealthPage> {
  return { records: [], pageToken: null };
}
