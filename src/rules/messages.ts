// Every sentence the app writes for someone to read outside its own screens:
// SMS bodies for the witness and the notice texts. Fixed English, no locale.
import { DEFAULT_TERMS, type RunTerms } from './records';
import { clockText } from './runDays';

export interface NoticeCopy {
  title: string;
  body: string;
}

export type QuitReason = 'failed' | 'ended';

/** The part of a share payload the friend's notice reads. */
export interface ShareSummary {
  dayNumber: number;
  totalCount: number;
  completedCount: number;
  openTaskLabels: readonly string[];
}

/** "1 thing left", "3 things left". */
export function countPhrase(n: number): string {
  return n === 1 ? '1 thing left' : `${n} things left`;
}

function labelList(labels: readonly string[]): string {
  // toLowerCase is the plain Unicode mapping, independent of the device language.
  const lower = labels.map((label) => label.toLowerCase());
  if (lower.length <= 1) return lower.join('');
  if (lower.length === 2) return `${lower[0]} and ${lower[1]}`;
  return `${lower.slice(0, -1).join(', ')}, and ${lower[lower.length - 1]}`;
}

function sentenceStart(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** Whole hours to local midnight, never less than 1: 22:01 already counts as the last hour. */
export function hoursLeftInDay(minutesSinceMidnight: number): number {
  return Math.max(1, Math.floor((1440 - minutesSinceMidnight) / 60));
}

export function friendNudgeCopy({
  displayName,
  share,
}: {
  displayName: string;
  share: ShareSummary;
}): NoticeCopy {
  const title =
    share.openTaskLabels.length > 0
      ? `${displayName} still has ${labelList(share.openTaskLabels)} open`
      : `${displayName} has ${countPhrase(share.totalCount - share.completedCount)}`;
  return { title, body: `Day ${share.dayNumber}. A text might help.` };
}

export function selfEveningCopy({
  dayNumber,
  openTaskLabels,
  minutesSinceMidnight,
}: {
  dayNumber: number;
  openTaskLabels: readonly string[];
  minutesSinceMidnight: number;
}): NoticeCopy {
  const hours = hoursLeftInDay(minutesSinceMidnight);
  const hoursSentence = hours === 1 ? 'About an hour left.' : `About ${hours} hours left.`;
  const body =
    openTaskLabels.length > 0
      ? `${sentenceStart(labelList(openTaskLabels))} still open. ${hoursSentence}`
      : `Nothing left to log. ${hoursSentence}`;
  return { title: `Day ${dayNumber}`, body };
}

export function strictWarningCopy({
  dayNumber,
  remaining,
}: {
  dayNumber: number;
  remaining: number;
}): NoticeCopy {
  return {
    title: `Day ${dayNumber}`,
    body: `${countPhrase(remaining)}. Strict mode restarts you at zero.`,
  };
}

export function nudgeReceivedCopy({
  fromDisplayName,
  remaining,
}: {
  fromDisplayName: string;
  remaining: number;
}): NoticeCopy {
  return { title: `${fromDisplayName} noticed`, body: `${countPhrase(remaining)} on today.` };
}

export function nudgeSmsDraft({ dayNumber }: { dayNumber: number }): string {
  return `Saw you're on day ${dayNumber} with a bit left today. How's it going?`;
}

const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** A weekday's name, 0 = Sunday. */
export function weekdayName(weekday: number): string {
  return WEEKDAY_NAMES[weekday] ?? '';
}

/** "Sundays", "Saturdays and Sundays": the week read from Monday, as a calendar shows it. */
export function weekdayList(weekdays: readonly number[]): string {
  const mondayFirst = (day: number) => (day + 6) % 7;
  const names = [...new Set(weekdays)]
    .filter((day) => WEEKDAY_NAMES[day] !== undefined)
    .sort((a, b) => mondayFirst(a) - mondayFirst(b))
    .map((day) => `${WEEKDAY_NAMES[day]}s`);
  if (names.length <= 2) return names.join(' and ');
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

function restDays(k: number): string {
  return k === 1 ? '1 rest day' : `${k} rest days`;
}

/**
 * The sentences of a run's terms that differ from the defaults, as the run's
 * owner says them to the witness: "My day ends at 03:00." and so on.
 */
export function termsSentences(terms: RunTerms): string[] {
  const sentences: string[] = [];
  if (terms.dayStartMinutes !== 0)
    sentences.push(`My day ends at ${clockText(terms.dayStartMinutes)}.`);
  if (terms.graceUntilMinutes !== null) {
    sentences.push(`I can log yesterday until ${clockText(terms.graceUntilMinutes)}.`);
  }
  if (terms.restWeekdays.length > 0)
    sentences.push(`Rest days: ${weekdayList(terms.restWeekdays)}.`);
  if (terms.restAllowance > 0)
    sentences.push(`${restDays(terms.restAllowance)} booked 2 days ahead.`);
  if (terms.freezes) sentences.push('I can earn freezes for the streak.');
  return sentences;
}

/** The same terms as a line about the run, without the "I": for History. */
export function termsLine(terms: RunTerms): string {
  const sentences: string[] = [];
  if (terms.dayStartMinutes !== 0)
    sentences.push(`Day ends at ${clockText(terms.dayStartMinutes)}.`);
  if (terms.graceUntilMinutes !== null) {
    sentences.push(`Can log yesterday until ${clockText(terms.graceUntilMinutes)}.`);
  }
  if (terms.restWeekdays.length > 0)
    sentences.push(`Rest days: ${weekdayList(terms.restWeekdays)}.`);
  if (terms.restAllowance > 0)
    sentences.push(`${restDays(terms.restAllowance)} booked 2 days ahead.`);
  if (terms.freezes) sentences.push('Can earn freezes for the streak.');
  return sentences.join(' ');
}

export function witnessInviteSms({
  challengeName,
  lengthDays,
  terms = DEFAULT_TERMS,
  startsTomorrow = false,
}: {
  challengeName: string;
  lengthDays: number;
  /** The run's terms; those that differ from the defaults are stated. */
  terms?: RunTerms;
  startsTomorrow?: boolean;
}): string {
  const stated = termsSentences(terms)
    .map((sentence) => `${sentence} `)
    .join('');
  return (
    `Starting ${challengeName} ${startsTomorrow ? 'tomorrow' : 'today'}. ${lengthDays} days. ` +
    stated +
    "You're my witness. If I quit or fail, you'll hear it from me first."
  );
}

/** The draft to the witness after a rest day was booked. */
export function restDaySms({
  challengeName,
  dayNumber,
  dateText,
  daysAhead,
  left,
}: {
  challengeName: string;
  dayNumber: number;
  /** The rest day's date as the person reads it, e.g. "3 March". */
  dateText: string;
  daysAhead: number;
  /** Rest days still to book after this one. */
  left: number;
}): string {
  return (
    `I'm taking day ${dayNumber} of ${challengeName} off (${dateText}), booked ${daysAhead} days ahead. ` +
    `${restDays(left)} left.`
  );
}

/** Only "failed" gets the failure wording; anything else reads as the user ending the run. */
export function witnessQuitSms({
  challengeName,
  dayNumber,
  reason,
}: {
  challengeName: string;
  dayNumber: number;
  reason: QuitReason | string;
}): string {
  return reason === 'failed'
    ? `Day ${dayNumber} got me. ${challengeName} is over. You were my witness, so you hear it first.`
    : `I'm ending ${challengeName} on day ${dayNumber}. You were my witness, so you hear it first.`;
}

export function witnessMilestoneSms({
  challengeName,
  dayNumber,
}: {
  challengeName: string;
  dayNumber: number;
}): string {
  return `Day ${dayNumber} of ${challengeName}. Still standing.`;
}

/** The draft for the witness of a run kept to its last day. */
export function witnessFinishSms({
  challengeName,
  lengthDays,
}: {
  challengeName: string;
  lengthDays: number;
}): string {
  const days = lengthDays === 1 ? 'the one day' : `all ${lengthDays} days`;
  return `I finished ${challengeName}: ${days}. You were my witness, so you hear it first.`;
}

/**
 * The draft link handed to the messaging app. Of the phone only a leading '+'
 * and the digits go in: a typed '#' or '?' would move the body out of the
 * query, and blanks break older readers of the link. The screens keep showing
 * the phone as typed. encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * of the body and writes everything else as UTF-8 %XX.
 */
export function smsLink(phone: string, text: string): string {
  const typed = phone.trim();
  const recipient = (typed.startsWith('+') ? '+' : '') + typed.replace(/[^0-9]/g, '');
  return `sms:${recipient}?body=${encodeURIComponent(text)}`;
}
