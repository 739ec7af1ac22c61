// The two alarm notices of each follow. A press shows at once and its request is built from the
// values on screen; once every request of a row has its answer, the row shows what the service
// holds: the last accepted setting, or what it held before when all were refused. When that is
// not certain (a request without an answer, or two accepted ones whose order at the service is
// unknown), the list must be read again.
import { type Flag, type Id } from '@/core/calls/shared';

/** One of the two notice members of a follow row. */
export type NoticeMember = 'alarm_sms_notice' | 'alarm_call_notice';

/** What a follow row holds of its notices. */
export interface NoticeRow {
  Id: Id;
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
}

/** How the service answered one notice request. */
export type NoticeOutcome = 'accepted' | 'refused' | 'noAnswer';

/** What one press sends besides the token, and how its answer is taken. */
export interface NoticePress {
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
  /** Takes the answer in; true when the list must be read again to know what the service holds. */
  settle(outcome: NoticeOutcome): boolean;
}

type Notices = Pick<NoticeRow, NoticeMember>;

/** A row's requests since it last had none open. */
interface RowSync {
  open: number;
  accepted: number;
  unknown: boolean;
  /** What the service holds as far as the answers tell. */
  held: Notices;
  /** When the row was last pressed or answered (the holder's clock). */
  at: number;
}

const noticesOf = (row: Notices): Notices => ({
  alarm_sms_notice: row.alarm_sms_notice,
  alarm_call_notice: row.alarm_call_notice,
});

/** The follow list of one visit of `MyFollow`, with the notice presses applied at once. */
export class HeldFollows<Row extends NoticeRow> {
  private held: readonly Row[] = [];
  private readonly syncs = new Map<string, RowSync>();
  private clock = 0;
  private readAt = 0;

  constructor(private readonly onChange: (rows: readonly Row[]) => void) {}

  rows(): readonly Row[] {
    return this.held;
  }

  /** A read of the list is sent now; `replace` takes its answer. */
  startRead(): void {
    this.readAt = this.clock;
  }

  /**
   * A loaded list replaces the held one. A row pressed or answered after the read was sent keeps
   * what it shows: the read may not know of it.
   */
  replace(rows: readonly Row[]): void {
    this.held = rows.map((row) => {
      const key = String(row.Id);
      const sync = this.syncs.get(key);
      const shown = this.held.find((entry) => String(entry.Id) === key);
      if (sync === undefined || shown === undefined) return row;
      if (sync.open === 0 && sync.at <= this.readAt) {
        this.syncs.delete(key);
        return row;
      }
      return { ...row, ...noticesOf(shown) };
    });
    this.onChange(this.held);
  }

  /** Negates the pressed member of the row with this `Id` at once. */
  press(id: Id, member: NoticeMember): NoticePress | null {
    const key = String(id);
    const row = this.held.find((entry) => String(entry.Id) === key);
    if (row === undefined) return null;
    const sync = this.syncs.get(key) ?? {
      open: 0,
      accepted: 0,
      unknown: false,
      held: noticesOf(row),
      at: 0,
    };
    this.syncs.set(key, sync);
    sync.open += 1;
    sync.at = ++this.clock;
    const sent = { ...noticesOf(row), [member]: -row[member] } as Notices;
    this.show(key, sent);
    return {
      device_id: row.device_id,
      ...sent,
      settle: (outcome) => {
        sync.open -= 1;
        sync.at = ++this.clock;
        if (outcome === 'accepted') {
          sync.accepted += 1;
          sync.held = sent;
        } else if (outcome === 'noAnswer') sync.unknown = true;
        if (sync.open > 0) return false;
        const readAgain = sync.unknown || sync.accepted > 1;
        sync.accepted = 0;
        sync.unknown = false;
        this.show(key, sync.held);
        return readAgain;
      },
    };
  }

  private show(key: string, notices: Notices): void {
    this.held = this.held.map((entry) =>
      String(entry.Id) === key ? { ...entry, ...noticesOf(notices) } : entry,
    );
    this.onChange(this.held);
  }
}
