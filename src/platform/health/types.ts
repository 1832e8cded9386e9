// What the app reads from Health Connect, in its own shapes.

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
