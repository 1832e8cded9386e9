import { registeredPresentations } from '../platform/notifications/index.fake';
import {
  interactionListenerCount,
  lastPush,
  pushedSnapshots,
} from '../platform/widgetHost/index.fake';
import { withFreshDatabase } from '../storage/testing';
import { startShellServices } from './startup';

// One brand-new database file per test.
withFreshDatabase();

it('installs the handler, pushes a snapshot and listens, once per call; the remover stops listening', () => {
  const remove = startShellServices();
  expect(registeredPresentations()).toHaveLength(1);
  expect(pushedSnapshots()).toHaveLength(1);
  expect(lastPush('WaterWidget')?.snapshot).toEqual({
    label: 'Vellomar',
    remainingText: 'No active challenge',
    progress: 0,
    done: false,
  });
  expect(interactionListenerCount()).toBe(1);

  remove();
  expect(interactionListenerCount()).toBe(0);

  // A shell created anew runs the actions again; the handler stays the first one.
  const again = startShellServices();
  expect(registeredPresentations()).toHaveLength(1);
  expect(pushedSnapshots()).toHaveLength(2);
  expect(interactionListenerCount()).toBe(1);
  again();
});
