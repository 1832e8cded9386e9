import { resetReloadStore } from '../../platform/reloadStore/index.fake';
import { PRESETS } from '../../rules/presets';
import { makePreset } from '../../storage/testing';
import { draftUsed, resetDraft, setDraftPreset, takeDraftPreset } from './draft';

beforeEach(() => {
  resetReloadStore();
  resetDraft();
});

it('hands a draft over once, the newest one', () => {
  expect(takeDraftPreset()).toBeNull();
  setDraftPreset(PRESETS[0]);
  setDraftPreset(PRESETS[1]);
  expect(takeDraftPreset()).toBe(PRESETS[1]);
  expect(takeDraftPreset()).toBeNull();
});

describe('over a reload of the page', () => {
  const composed = makePreset({ id: 'custom', name: 'Sober spring', lengthDays: 40 });

  it('brings a taken draft back once, until a run starts from it', () => {
    setDraftPreset(composed);
    expect(takeDraftPreset()).toEqual(composed);
    // The page reloads: memory starts over, the kept copy is there.
    resetDraft();
    expect(takeDraftPreset()).toEqual(composed);
    expect(takeDraftPreset()).toBeNull();
    draftUsed();
    resetDraft();
    expect(takeDraftPreset()).toBeNull();
  });

  it('brings nothing back once the app has taken a draft since it started', () => {
    setDraftPreset(composed);
    takeDraftPreset();
    expect(takeDraftPreset()).toBeNull();
  });
});
