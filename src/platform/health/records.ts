// Health Connect's records and permissions as the native side hands them over,
// turned into the app's own shapes. Pure, so it runs in tests without the device.
import type { HealthPermission, HealthRecord } from './types';

const ROUTE_CODES: Record<string, number> = { DATA: 0, NO_DATA: 1, CONSENT_REQUIRED: 2 };

export function toPermission(permission: {
  accessType: string;
  recordType: string;
}): HealthPermission {
  return {
    accessType: permission.accessType === 'write' ? 'write' : 'read',
    recordType: permission.recordType,
  };
}

export interface RawRecord {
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
  if (Object.prototype.hasOwnProperty.call(ROUTE_CODES, type)) return ROUTE_CODES[type];
  const parsed = Number(type);
  return type.trim() !== '' && Number.isInteger(parsed) ? parsed : -1;
}

export function toRecord(raw: RawRecord): HealthRecord {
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
