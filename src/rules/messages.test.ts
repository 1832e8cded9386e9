/*
 * Pins the exact wording of the notices and text messages, and the form of the `sms:` link that
 * carries a text. Tables compare whole strings, so a changed comma, plural or capital fails a row.
 * The link is checked twice over: by fixed examples, and by fast-check properties that feed random
 * phones and texts through `smsLink` and read the result back. Clock times are turned into minutes
 * since midnight, and run terms are built as changes to the default terms.
 */
import * as fc from 'fast-check';

import { DEFAULT_TERMS as NO_TERMS, type RunTerms } from './records';
import {
  friendNudgeCopy,
  restDaySms,
  termsLine,
  hoursLeftInDay,
  nudgeReceivedCopy,
  nudgeSmsDraft,
  selfEveningCopy,
  smsLink,
  strictWarningCopy,
  witnessFinishSms,
  witnessInviteSms,
  witnessMilestoneSms,
  witnessQuitSms,
} from './messages';

/**
 * Reads fixed positions, so the hour needs two digits: '21:30' gives 21 * 60 + 30 = 1290.
 */
const at = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

describe('hoursLeftInDay', () => {
  // Hours are rounded down but never below 1. 21:59 leaves 121 minutes and 22:00 leaves 120, both
  // 2 hours; 22:01 leaves 119, so 1; 23:59 leaves a single minute and still says 1.
  it.each([
    ['00:00', 24],
    ['00:59', 23],
    ['21:00', 3],
    ['21:59', 2],
    ['22:00', 2],
    ['22:01', 1],
    ['23:00', 1],
    ['23:59', 1],
  ])('at %s is %i', (clock, hours) => {
    expect(hoursLeftInDay(at(clock))).toBe(hours);
  });
});

describe('selfEveningCopy', () => {
  // Labels are lower-cased and then the first letter of the sentence is raised, so 'WATER' reads
  // 'Water' at the start, and accented letters follow the same rule. Three labels take a comma
  // before 'and', two do not. One hour reads 'an hour', and an empty list has its own sentence.
  it.each<[string[], string, string]>([
    [
      ['Water', 'Read 10 pages', 'Progress photo'],
      '21:30',
      'Water, read 10 pages, and progress photo still open. About 2 hours left.',
    ],
    [['No alcohol'], '23:20', 'No alcohol still open. About an hour left.'],
    [['Water', 'Read'], '20:00', 'Water and read still open. About 4 hours left.'],
    [['WATER', 'Read'], '20:00', 'Water and read still open. About 4 hours left.'],
    [[], '10:00', 'Nothing left to log. About 14 hours left.'],
    [['7 hours asleep'], '00:00', '7 hours asleep still open. About 24 hours left.'],
    [['élan', 'ÉTÉ'], '22:00', 'Élan and été still open. About 2 hours left.'],
  ])('%j at %s', (openTaskLabels, clock, body) => {
    expect(
      selfEveningCopy({ dayNumber: 12, openTaskLabels, minutesSinceMidnight: at(clock) }),
    ).toEqual({ title: 'Day 12', body });
  });
});

describe('friendNudgeCopy', () => {
  // The counts default to 1 of 3 done. Rows that name open tasks leave them alone, since the title
  // then lists the labels and not a number.
  const share = (openTaskLabels: string[], totalCount = 3, completedCount = 1) => ({
    dayNumber: 4,
    totalCount,
    completedCount,
    openTaskLabels,
  });

  // With no labels the title falls back to total less completed: 3 - 2 gives '1 thing', 5 - 1
  // gives '4 things', and 0 takes the plural. An empty name is not replaced, so that title begins
  // with a blank.
  it.each<[string, ReturnType<typeof share>, string]>([
    ['Sam', share(['Workout', 'Water']), 'Sam still has workout and water open'],
    ['Sam', share(['Workout', 'Water', 'Read']), 'Sam still has workout, water, and read open'],
    ['Sam', share([], 3, 2), 'Sam has 1 thing left'],
    ['Sam', share([], 3, 3), 'Sam has 0 things left'],
    ['Sam', share([], 5, 1), 'Sam has 4 things left'],
    ['', share([], 2, 0), ' has 2 things left'],
  ])('for %j', (displayName, s, title) => {
    expect(friendNudgeCopy({ displayName, share: s })).toEqual({
      title,
      body: 'Day 4. A text might help.',
    });
  });
});

describe('the other notices and texts', () => {
  // The copy functions run while the table is being built, so one that throws stops this group
  // before its cases start. The columns are `unknown` because some calls return a title and body
  // and others a plain string. Only the exact reason 'failed' gives the failure text; 'Failed'
  // with a capital reads as ended.
  it.each<[string, unknown, unknown]>([
    [
      'strict warning, one left',
      strictWarningCopy({ dayNumber: 9, remaining: 1 }),
      { title: 'Day 9', body: '1 thing left. Strict mode restarts you at zero.' },
    ],
    [
      'strict warning, two left',
      strictWarningCopy({ dayNumber: 9, remaining: 2 }),
      { title: 'Day 9', body: '2 things left. Strict mode restarts you at zero.' },
    ],
    [
      'nudge received',
      nudgeReceivedCopy({ fromDisplayName: 'Ana', remaining: 1 }),
      { title: 'Ana noticed', body: '1 thing left on today.' },
    ],
    [
      'nudge received, none left',
      nudgeReceivedCopy({ fromDisplayName: 'Ana', remaining: 0 }),
      { title: 'Ana noticed', body: '0 things left on today.' },
    ],
    [
      'nudge draft',
      nudgeSmsDraft({ dayNumber: 100 }),
      "Saw you're on day 100 with a bit left today. How's it going?",
    ],
    [
      'invite',
      witnessInviteSms({ challengeName: '75-Day Classic', lengthDays: 75 }),
      "Starting 75-Day Classic today. 75 days. You're my witness. If I quit or fail, you'll hear it from me first.",
    ],
    [
      'failed',
      witnessQuitSms({ challengeName: 'Dry Month', dayNumber: 12, reason: 'failed' }),
      'Day 12 got me. Dry Month is over. You were my witness, so you hear it first.',
    ],
    [
      'ended',
      witnessQuitSms({ challengeName: 'Dry Month', dayNumber: 12, reason: 'ended' }),
      "I'm ending Dry Month on day 12. You were my witness, so you hear it first.",
    ],
    [
      'any other reason reads as ended',
      witnessQuitSms({ challengeName: 'Dry Month', dayNumber: 3, reason: 'Failed' }),
      "I'm ending Dry Month on day 3. You were my witness, so you hear it first.",
    ],
    [
      'milestone',
      witnessMilestoneSms({ challengeName: '100 Days of the Craft', dayNumber: 1000 }),
      'Day 1000 of 100 Days of the Craft. Still standing.',
    ],
    [
      'finish',
      witnessFinishSms({ challengeName: 'Dry Month', lengthDays: 31 }),
      'I finished Dry Month: all 31 days. You were my witness, so you hear it first.',
    ],
    [
      'finish of a one-day run',
      witnessFinishSms({ challengeName: 'Cold plunge', lengthDays: 1 }),
      'I finished Cold plunge: the one day. You were my witness, so you hear it first.',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

describe('smsLink', () => {
  // Tests one character at a time. An emoji is two UTF-16 units, so it cannot match and goes to
  // the byte branch, where `Array.from` has kept it whole and `Buffer` yields its four UTF-8
  // bytes.
  const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
  // What the link must hold: unreserved ASCII as is, all else as upper-case UTF-8 %XX.
  const expectedEncoding = (text: string) =>
    Array.from(text, (ch) =>
      UNRESERVED.test(ch)
        ? ch
        : Array.from(
            Buffer.from(ch, 'utf8'),
            (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
          ).join(''),
    ).join('');

  it('relies on a URI-component encoder that keeps exactly the unreserved characters', () => {
    // Covers the 128 ASCII codes, control characters included, against the platform's own encoder.
    // If this fails, the fault lies in the assumption about `encodeURIComponent` and not in
    // `smsLink`.
    for (let code = 0; code < 0x80; code += 1) {
      const ch = String.fromCharCode(code);
      expect(encodeURIComponent(ch)).toBe(expectedEncoding(ch));
    }
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (text) => {
        // The phone '1' passes through unchanged, so the prefix has a known length and the rest is
        // the encoded body.
        const body = smsLink('1', text).slice('sms:1?body='.length);
        expect(body).toBe(expectedEncoding(text));
        // The round trip is checked apart from the expected encoding, so a mistake shared with
        // `expectedEncoding` would still show as lost text.
        expect(decodeURIComponent(body)).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  // A blank must become %20, since a '+' would be shown literally by a reader that decodes only
  // percent escapes. '?' and '&' are escaped to keep them out of the query's structure, while the
  // apostrophe is unreserved and stays.
  it.each([
    [' ', '%20'],
    [',', '%2C'],
    ['?', '%3F'],
    ['&', '%26'],
    ['+', '%2B'],
    ['\u00b7', '%C2%B7'],
    ['\u2014', '%E2%80%94'],
    ["'", "'"],
    ['\u{1F4AA}', '%F0%9F%92%AA'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(smsLink('5', text)).toBe(`sms:5?body=${encoded}`);
  });

  it('writes the invitation into a draft link to the digits of the phone', () => {
    const invite = witnessInviteSms({ challengeName: '75-Day Classic', lengthDays: 75 });
    // Brackets, blanks and the hyphen leave the phone, but the hyphen in '75-Day' stays in the
    // body: the two halves of the link follow different rules.
    expect(smsLink('+1 (555) 010-0100', invite)).toBe(
      "sms:+15550100100?body=Starting%2075-Day%20Classic%20today.%2075%20days.%20You're%20my%20witness.%20If%20I%20quit%20or%20fail%2C%20you'll%20hear%20it%20from%20me%20first.",
    );
    expect(smsLink(' 555-0100 ', 'Hi').startsWith('sms:5550100?body=')).toBe(true);
  });

  // A '#' or '?' typed into the phone would move the body out of the query, and
  // blanks break older readers of the link: only a leading '+' and digits go in.
  it.each([
    ['+1 (555) 010-0100', '+15550100100'],
    [' +44 20 7946 0958 ', '+442079460958'],
    ['555-0100 #2', '55501002'],
    ['555?0100', '5550100'],
    ['555&body=x', '555'],
    ['call 555.0100', '5550100'],
    ['0044+20 7946', '0044207946'],
    ['++1 555 0100', '+15550100'],
    ['+ 1 555', '+1555'],
    ['no digits', ''],
  ])('links the phone %j as %j', (phone, recipient) => {
    // A '+' survives only at the front, once outer blanks are gone: '++1' keeps one, and the one
    // inside '0044+20' is dropped. A phone without digits still gives a link, with nothing between
    // 'sms:' and the query.
    expect(smsLink(phone, 'Hi')).toBe(`sms:${recipient}?body=Hi`);
  });

  it('keeps the whole body in the query, whatever was typed as the phone', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 20 }), fc.string({ maxLength: 40 }), (phone, text) => {
        // The platform's URL parser acts as an independent reader. A stray '#' would show up in
        // `hash`, a stray '&' as a second key, and a stray '?' in the phone as a query that no
        // longer starts with the body.
        const link = new URL(smsLink(phone, text));
        expect(link.protocol).toBe('sms:');
        expect(link.pathname).toMatch(/^\+?[0-9]*$/);
        expect(link.hash).toBe('');
        expect([...link.searchParams.keys()]).toEqual(['body']);
        // Decodes the raw query instead of asking `searchParams`, which would also turn a bare '+'
        // into a blank and so hide an unescaped one.
        expect(decodeURIComponent(link.search.slice('?body='.length))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the terms a run states', () => {
  // Starts from the default terms, so a row names only what differs and the rest should add no
  // sentence.
  const terms = (change: Partial<RunTerms>): RunTerms => ({ ...NO_TERMS, ...change });

  // Expected texts end in a blank because they sit between two sentences of the invitation; with
  // no terms the piece is empty and no double blank is left. Minutes are shown as a clock time:
  // 180 is 03:00 and 540 is 09:00. Weekday 0 is Sunday, yet the list is read from Monday, so [0,
  // 6] gives Saturdays before Sundays.
  it.each<[string, Partial<RunTerms>, string]>([
    ['no terms', {}, ''],
    ['a later day start', { dayStartMinutes: 180 }, 'My day ends at 03:00. '],
    ['a morning window', { graceUntilMinutes: 540 }, 'I can log yesterday until 09:00. '],
    ['one rest weekday', { restWeekdays: [0] }, 'Rest days: Sundays. '],
    [
      'the weekend, read from Monday',
      { restWeekdays: [0, 6] },
      'Rest days: Saturdays and Sundays. ',
    ],
    ['one day to book', { restAllowance: 1 }, '1 rest day booked 2 days ahead. '],
    ['days to book', { restAllowance: 3 }, '3 rest days booked 2 days ahead. '],
    ['freezes', { freezes: true }, 'I can earn freezes for the streak. '],
    [
      'all of them, in order',
      {
        dayStartMinutes: 60,
        graceUntilMinutes: 720,
        restWeekdays: [3],
        restAllowance: 2,
        freezes: true,
      },
      'My day ends at 01:00. I can log yesterday until 12:00. Rest days: Wednesdays. 2 rest days booked 2 days ahead. I can earn freezes for the streak. ',
    ],
  ])('with %s', (_, change, stated) => {
    expect(witnessInviteSms({ challengeName: 'Run', lengthDays: 30, terms: terms(change) })).toBe(
      `Starting Run today. 30 days. ${stated}You're my witness. If I quit or fail, you'll hear it from me first.`,
    );
  });

  it('says tomorrow for a run that starts tomorrow', () => {
    // `terms` is left out here, which must read the same as passing the defaults.
    expect(witnessInviteSms({ challengeName: 'Run', lengthDays: 7, startsTomorrow: true })).toBe(
      "Starting Run tomorrow. 7 days. You're my witness. If I quit or fail, you'll hear it from me first.",
    );
  });

  it('lists them for History without the "I"', () => {
    expect(termsLine(NO_TERMS)).toBe('');
    // [6, 1] comes out as Mondays and Saturdays, so the order of input does not matter. Unlike the
    // piece inside the invitation, this line has no trailing blank.
    expect(
      termsLine(
        terms({
          dayStartMinutes: 240,
          graceUntilMinutes: 540,
          restWeekdays: [6, 1],
          freezes: true,
        }),
      ),
    ).toBe(
      'Day ends at 04:00. Can log yesterday until 09:00. Rest days: Mondays and Saturdays. Can earn freezes for the streak.',
    );
  });
});

describe('restDaySms', () => {
  // Only 1 takes the singular; 0 reads 'rest days'. The date arrives as ready text and is placed
  // as given.
  it.each([
    [2, "I'm taking day 12 of Dry Month off (3 March), booked 4 days ahead. 2 rest days left."],
    [1, "I'm taking day 12 of Dry Month off (3 March), booked 4 days ahead. 1 rest day left."],
    [0, "I'm taking day 12 of Dry Month off (3 March), booked 4 days ahead. 0 rest days left."],
  ])('with %i left', (left, text) => {
    expect(
      restDaySms({
        challengeName: 'Dry Month',
        dayNumber: 12,
        dateText: '3 March',
        daysAhead: 4,
        left,
      }),
    ).toBe(text);
  });
});
