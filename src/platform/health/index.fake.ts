// In-memory Health Connect for tests: availability, initialisation and the
// permission screen's answer can be set, records are added per type, and a type
// can be made to fail its reads. Records are filtered by their start like the
// real store, and come back in the order they were added.
import type {
  HealthPage,
  HealthPermission,
  HealthRecord,
  HealthRecordType,
  HealthTimeRange,
} from './index';

type Answer = boolean | 'throws';

let available: Answer = true;
let initializeAnswer: Answer = true;
let grantOnRequest: string[] | null = null;
let granted: HealthPermission[] = [];
const failingTypes = new Set<HealthRecordType>();
const records = new Map<HealthRecordType, HealthRecord[]>();
const requests: HealthPermission[][] = [];
const reads: { type: HealthRecordType; window: HealthTimeRange }[] = [];
let initializeCalls = 0;

function answer(value: Answer, what: string): boolean {
  if (value === 'throws') throw new Error(`${what} failed`);
  return value;
}

// Tests draw Android's screens: the import is on offer.
export const HEALTH_IMPORT_OFFERED: boolean = true;

export async function isSdkAvailable(): Promise<boolean> {
  return answer(available, 'getSdkStatus');
}

export async function initializeClient(): Promise<boolean> {
  initializeCalls += 1;
  return answer(initializeAnswer, 'initialize');
}

export async function requestPermissions(
  permissions: readonly HealthPermission[],
): Promise<HealthPermission[]> {
  requests.push(permissions.map((p) => ({ ...p })));
  const given = permissions.filter(
    (p) => grantOnRequest === null || grantOnRequest.includes(p.recordType),
  );
  for (const p of given) {
    if (!granted.some((g) => g.recordType === p.recordType && g.accessType === p.accessType)) {
      granted.push({ ...p });
    }
  }
  return given.map((p) => ({ ...p }));
}

export async function grantedPermissions(): Promise<HealthPermission[]> {
  return granted.map((p) => ({ ...p }));
}

export async function readRecords(
  type: HealthRecordType,
  window: HealthTimeRange,
): Promise<HealthPage> {
  reads.push({ type, window: { ...window } });
  if (failingTypes.has(type)) throw new Error(`reading ${type} failed`);
  const allowed = granted.some((p) => p.accessType === 'read' && p.recordType === type);
  if (!allowed) throw new Error(`no permission to read ${type}`);
  const from = Date.parse(window.startTime);
  const to = Date.parse(window.endTime);
  const inWindow = (records.get(type) ?? []).filter((record) => {
    const at = Date.parse(record.startTime ?? record.time ?? '');
    return at >= from && at <= to;
  });
  return { records: inWindow.map((r) => ({ ...r })), pageToken: null };
}

/** Whether Health Connect is installed and usable ('throws': the status cannot be read). */
export function setHealthAvailable(next: Answer): void {
  available = next;
}

export function setInitializeAnswer(next: Answer): void {
  initializeAnswer = next;
}

/** The record types the permission screen grants (null: everything asked for). */
export function setGrantOnRequest(recordTypes: string[] | null): void {
  grantOnRequest = recordTypes;
}

/** Permissions granted earlier, as Health Connect would list them. */
export function setGrantedPermissions(next: HealthPermission[]): void {
  granted = next.map((p) => ({ ...p }));
}

export function failReadsOf(type: HealthRecordType): void {
  failingTypes.add(type);
}

/** Adds records of one type; fields left out are null. */
export function addHealthRecords(type: HealthRecordType, added: Partial<HealthRecord>[]): void {
  const list = records.get(type) ?? [];
  for (const record of added) {
    list.push({
      id: null,
      startTime: null,
      endTime: null,
      time: null,
      litres: null,
      count: null,
      routeCode: null,
      ...record,
    });
  }
  records.set(type, list);
}

/** Every permission request, each as the list asked for. */
export function healthPermissionRequests(): readonly HealthPermission[][] {
  return requests;
}

export function healthReads(): readonly { type: HealthRecordType; window: HealthTimeRange }[] {
  return reads;
}

export function initializeCallCount(): number {
  return initializeCalls;
}

export function resetHealth(): void {
  available = true;
  initializeAnswer = true;
  grantOnRequest = null;
  granted = [];
  failingTypes.clear();
  records.clear();
  requests.length = 0;
  reads.length = 0;
  initializeCalls = 0;
}
