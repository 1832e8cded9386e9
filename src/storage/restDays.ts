// Single rest days booked ahead. Rows are never deleted: a cancelled booking
// keeps its row with `cancelled_at`, and booking the date again revives it.
// Booking and cancelling are the person's own acts on the run, so they stamp it.
import { newId } from '../platform/ids';
import type { Instant } from '../rules/calendar';
import type { Challenge, IsoDate, RestBooking } from '../rules/records';
import { bookingRefusal, cancelRefusal } from '../rules/terms';
import { columnList, parameterList } from './columns';
import { REST_BOOKING_COLUMNS, toRestBooking, type RestBookingTableRow } from './mappers';
import { stamp } from './stamp';
import { all, run } from './statements';
import { transaction } from './transaction';

const BOOKINGS = `SELECT ${columnList(REST_BOOKING_COLUMNS)} FROM rest_bookings
  WHERE challenge_id = ? ORDER BY date`;
const BOOK = `INSERT INTO rest_bookings (${columnList(REST_BOOKING_COLUMNS)})
  VALUES (${parameterList(REST_BOOKING_COLUMNS)})
  ON CONFLICT (challenge_id, date) DO UPDATE SET
    booked_at = excluded.booked_at,
    cancelled_at = NULL`;
const CANCEL = `UPDATE rest_bookings SET cancelled_at = $at
  WHERE challenge_id = $challenge_id AND date = $date AND cancelled_at IS NULL`;
const TOUCH = 'UPDATE challenges SET updated_at = $at WHERE id = $id';

/** Every booking of the run, cancelled ones too, by date. */
export function listRestBookings(challengeId: string): RestBooking[] {
  return all<RestBookingTableRow>(BOOKINGS, [challengeId]).map(toRestBooking);
}

/** The dates of the run's live bookings, in order. */
export function getBookedRestDates(challengeId: string): IsoDate[] {
  return listRestBookings(challengeId)
    .filter((booking) => booking.cancelledAt === null)
    .map((booking) => booking.date);
}

/**
 * Books `date` as a rest day of the run. Throws a RuleRefusal, storing
 * nothing, for a date too soon, past the allowance, outside the run or
 * already a rest day.
 */
export function bookRestDay(challenge: Challenge, date: IsoDate, now: Instant = Date.now()): void {
  transaction(() => {
    const refusal = bookingRefusal(challenge, date, listRestBookings(challenge.id), now);
    if (refusal !== null) throw refusal;
    const at = stamp();
    run(BOOK, {
      $id: newId(),
      $challenge_id: challenge.id,
      $date: date,
      $booked_at: at,
      $cancelled_at: null,
    });
    run(TOUCH, { $at: at, $id: challenge.id });
  });
}

/** Cancels the booking of `date` before it begins; a RuleRefusal once it has, or when there is none. */
export function cancelRestDay(
  challenge: Challenge,
  date: IsoDate,
  now: Instant = Date.now(),
): void {
  transaction(() => {
    const refusal = cancelRefusal(challenge, date, listRestBookings(challenge.id), now);
    if (refusal !== null) throw refusal;
    const at = stamp();
    run(CANCEL, { $at: at, $challenge_id: challenge.id, $date: date });
    run(TOUCH, { $at: at, $id: challenge.id });
  });
}
