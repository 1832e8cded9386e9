// The client's initialisation flag lives for the process, so these cases run in
// their own file, in order, from a client that has never been initialised.
import {
  healthReads,
  initializeCallCount,
  setGrantedPermissions,
  setInitializeAnswer,
} from '../platform/health/index.fake';
import { EMPTY_SAMPLES } from '../rules/health';
import { connectHealth, getHealthProvider } from './health';

const NOW = new Date('2024-03-10T12:00:00.000Z');

it('lets a failing initialisation fail the connect attempt', async () => {
  setInitializeAnswer('throws');
  await expect(connectHealth()).rejects.toThrow('initialize failed');
});

it('behaves as without permission while the client answers no, and asks again until it says yes', async () => {
  setInitializeAnswer(false);
  setGrantedPermissions([{ accessType: 'read', recordType: 'Steps' }]);
  const provider = getHealthProvider();
  await expect(provider.hasAccess()).resolves.toBe(false);
  await expect(provider.read({ start: new Date(0), end: NOW })).resolves.toEqual(EMPTY_SAMPLES);
  expect(healthReads()).toEqual([]);

  setInitializeAnswer(true);
  const before = initializeCallCount();
  await expect(provider.hasAccess()).resolves.toBe(true);
  await provider.hasAccess();
  expect(initializeCallCount()).toBe(before + 1);
});
