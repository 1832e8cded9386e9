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

export type HealthRecordType =
  'ExerciseSession' | 'Hydration' | 'Weight' | 'SleepSession' | 'Steps';

export interface HealthPermission {
  accessType: 'read' | 'write';
  /** A record type, or "BackgroundAccessPermission". */
  recordType: string;
}

/** Instants as UTC ISO 8601 texts. */
export interface HealthTimeRange {
  startTime: string;
  endTime: string;
}

/** One record, with the fields the app reads; times exactly as Health Connect gives them. */
export interface HealthRecord {
  /** The record's metadata id, or null when it has none. */
  id: string | null;
  startTime: string | null;
  endTime: string | null;
  /** Instantaneous records (weight). */
  time: string | null;
  /** Hydration volume in litres. */
  litres: number | null;
  /** Step count. */
  count: number | null;
  /**
   * The exercise route result's type code (0 data, 1 no data, 2 consent required),
   * or null when the record carries no route result.
   */
  routeCode: number | null;
}

export interface HealthPage {
  records: HealthRecord[];
  pageToken: string | null;
}

const ROUTE_CODES: Record<string, number> = { DATA: 0, NO_DATA: 1, CONSENT_REQUIRED: 2 };

const onAndroid = () => Platform.OS === 'android';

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

function toPermission(permission: { accessType: string; recordType: string }): HealthPermission {
  return {
    accessType: permission.accessType === 'write' ? 'write' : 'read',
    recordType: permission.recordType,
  };
}

interface RawRecord {
  metadata?: { id?: string };
  startTime?: string;
  endTime?: string;
  time?: string;
  volume?: { inLiters?: number };
  count?: number;
  exerciseRoute?: { type?: number | string };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// Typed as a number, the route type arrives from the native side as its name.
function routeCode(type: number | string | undefined): number | null {
  if (typeof type === 'number') return type;
  if (typeof type !== 'string') return null;
  if (type in ROUTE_CODES) return ROUTE_CODES[type];
  const parsed = Number(type);
  return type.trim() !== '' && Number.isInteger(parsed) ? parsed : -1;
}

function toRecord(raw: RawRecord): HealthRecord {
  return {
    id: text(raw.metadata?.id) || null,
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    time: text(raw.time),
    litres: amount(raw.volume?.inLiters),
    count: amount(raw.count),
    routeCode: raw.exerciseRoute ? routeCode(raw.exerciseRoute.type) : null,
  };
}
