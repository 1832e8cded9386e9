import { toPermission, toRecord, type RawRecord } from './records';
import type { HealthRecord } from './types';

const NONE: HealthRecord = {
  id: null,
  startTime: null,
  endTime: null,
  time: null,
  litres: null,
  count: null,
  routeCode: null,
};

describe('a raw Health Connect record', () => {
  it.each<[string, unknown, Partial<HealthRecord>]>([
    [
      'a workout with its route',
      {
        metadata: { id: 'run-1', dataOrigin: 'com.watch' },
        startTime: '2024-03-10T06:00:00.000Z',
        endTime: '2024-03-10T06:50:00.000Z',
        exerciseType: 56,
        exerciseRoute: { type: 'DATA', route: [{ latitude: 1, longitude: 2 }] },
      },
      {
        id: 'run-1',
        startTime: '2024-03-10T06:00:00.000Z',
        endTime: '2024-03-10T06:50:00.000Z',
        routeCode: 0,
      },
    ],
    ['a route without data', { exerciseRoute: { type: 'NO_DATA' } }, { routeCode: 1 }],
    [
      'a route that needs consent',
      { exerciseRoute: { type: 'CONSENT_REQUIRED' } },
      { routeCode: 2 },
    ],
    ['a route type given as its number', { exerciseRoute: { type: 1 } }, { routeCode: 1 }],
    ['a route type given as digits', { exerciseRoute: { type: '2' } }, { routeCode: 2 }],
    ['an unknown route type name', { exerciseRoute: { type: 'PARTIAL' } }, { routeCode: -1 }],
    [
      'a route type that only an object has',
      { exerciseRoute: { type: 'toString' } },
      { routeCode: -1 },
    ],
    ['a blank route type', { exerciseRoute: { type: ' ' } }, { routeCode: -1 }],
    ['a fractional route type', { exerciseRoute: { type: '1.5' } }, { routeCode: -1 }],
    ['a route result without a type', { exerciseRoute: {} }, { routeCode: null }],
    [
      'no route result at all',
      { startTime: '2024-03-10T08:00:00Z' },
      { startTime: '2024-03-10T08:00:00Z' },
    ],
    [
      'water in litres',
      {
        metadata: { id: 'h' },
        startTime: 'a',
        endTime: 'b',
        volume: { inLiters: 0.25, inMilliliters: 250 },
      },
      { id: 'h', startTime: 'a', endTime: 'b', litres: 0.25 },
    ],
    ['water with an unreadable volume', { volume: { inLiters: Number.NaN } }, {}],
    ['water with an endless volume', { volume: { inLiters: Infinity } }, {}],
    ['water with its volume as text', { volume: { inLiters: '0.5' } }, {}],
    [
      'a weight at an instant',
      { metadata: { id: 'w' }, time: '2024-03-10T07:15:00Z', weight: { inKilograms: 70 } },
      { id: 'w', time: '2024-03-10T07:15:00Z' },
    ],
    [
      'steps',
      { startTime: 's', endTime: 'e', count: 4200 },
      { startTime: 's', endTime: 'e', count: 4200 },
    ],
    ['steps counted as text', { count: '4200' }, {}],
    ['an empty id', { metadata: { id: '' } }, {}],
    ['an id that is not text', { metadata: { id: 7 } }, {}],
    ['times that are not text', { startTime: 0, endTime: null, time: {} }, {}],
    ['nothing the app reads', {}, {}],
  ])('%s', (_, raw, expected) => {
    expect(toRecord(raw as RawRecord)).toEqual({ ...NONE, ...expected });
  });
});

describe('a permission from Health Connect', () => {
  it.each([
    [
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: 'Steps' },
    ],
    [
      { accessType: 'write', recordType: 'Weight' },
      { accessType: 'write', recordType: 'Weight' },
    ],
    // Anything that is not a write is only ever read.
    [
      { accessType: 'READ', recordType: 'BackgroundAccessPermission' },
      { accessType: 'read', recordType: 'BackgroundAccessPermission' },
    ],
  ])('%j', (raw, expected) => {
    expect(toPermission(raw)).toEqual(expected);
  });
});
