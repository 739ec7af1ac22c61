import { registerReset } from '@/core/appResets';
import { type Id } from '@/core/calls/shared';

/** Who a report is of: the person's device and name. */
export interface ReportPerson {
  device_id: Id | '';
  actual_user: string;
}

// App-wide: a rebuilt health tab compares the current person with the one it last reported on.
let reportPerson: ReportPerson | null = null;

/** Takes the person whose report is asked for on a first display or a change of person. */
export function setReportPerson(person: ReportPerson): void {
  reportPerson = { device_id: person.device_id, actual_user: person.actual_user };
}

/** Whether `person` is someone else than the report person (same device and name: the same). */
export function isOtherThanReportPerson(person: ReportPerson): boolean {
  return (
    reportPerson === null ||
    String(reportPerson.device_id) !== String(person.device_id) ||
    reportPerson.actual_user !== person.actual_user
  );
}

registerReset(() => {
  reportPerson = null;
});
