/*
 * Pins the exact wording of the day view's lines that depend on a run's terms: freezes, rest days
 * and travel.
 */
import { progressLine, restHeadline } from './lines';
import { freezeSpentLine, travelLine } from './TermsNotes';

describe("the lines a run's terms add to Today", () => {
  it.each([
    [0, '1 of 2 done · 8-day streak · strict'],
    [1, '1 of 2 done · 8-day streak · 1 freeze · strict'],
    [2, '1 of 2 done · 8-day streak · 2 freezes · strict'],
  ])('with %i freezes held: %s', (freezes, text) => {
    // One of two tasks done keeps the strict ending, which progressLine drops once doneCount
    // reaches requiredCount.
    expect(progressLine(1, 2, 8, true, freezes)).toBe(text);
  });

  it('words the rest day, a spent freeze and the travel line', () => {
    expect(restHeadline(6)).toBe('Day 6 · rest');
    expect(freezeSpentLine(4, 9)).toBe('Day 4 was missed. A freeze kept your 9-day streak.');
    expect(travelLine({ dayNumber: 4, endsAt: '21:00' })).toBe(
      "Day 4 ends at 21:00 on this phone's clock.",
    );
  });
});
