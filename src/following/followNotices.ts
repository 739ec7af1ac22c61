// The two alarm notices of a follow. Both go in every request, so one row sends one request at
// a time: each is built from what the service holds, and its answer alone says what it holds.
import { type Flag, type Id } from '@/core/calls/shared';
import { isObject } from '@/core/envelope';

/** One of the two notice members of a follow row. */
export type NoticeMember = 'alarm_sms_notice' | 'alarm_call_notice';

/** Both notices of a follow, 1 on and -1 off. */
export type Notices = Record<NoticeMember, Flag>;

/** What a press of one switch sends: the pressed member negated, the other as held. */
export function pressedNotices(held: Notices, member: NoticeMember): Notices {
  const sent: Notices = {
    alarm_sms_notice: held.alarm_sms_notice,
    alarm_call_notice: held.alarm_call_notice,
  };
  sent[member] = held[member] === 1 ? -1 : 1;
  return sent;
}

/**
 * The list with the row of this `Id` holding the notices the service took; rows as the service
 * sent them (the kept answer) may be of any shape, and only a matching object changes.
 */
export function withNotices<Row>(rows: readonly Row[], id: Id, notices: Notices): Row[] {
  return rows.map((row) =>
    isObject(row) && String(row.Id) === String(id) ? ({ ...row, ...notices } as Row) : row,
  );
}
