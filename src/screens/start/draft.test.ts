import { PRESETS } from '../../rules/presets';
import { setDraftPreset, takeDraftPreset } from './draft';

it('hands a draft over once, the newest one', () => {
  expect(takeDraftPreset()).toBeNull();
  setDraftPreset(PRESETS[0]);
  setDraftPreset(PRESETS[1]);
  expect(takeDraftPreset()).toBe(PRESETS[1]);
  expect(takeDraftPreset()).toBeNull();
});
