// The two alarm notices of a follow, held per row so that quick presses each build their
// request from the values left by the press before, without waiting for a render.
import type { Flag, Id } from '@/core/answers';

/** One of the two notice members of a follow row. */
export type NoticeMember = 'alarm_sms_notice' | 'alarm_call_notice';

/** What a follow row holds of its notices. */
export interface NoticeRow {
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
}

/** What one press sends besides the token, and how to take it back. */
export interface NoticePress {
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
  /** Puts the pressed member back as it was before this press, unless pressed again since. */
  undo(): void;
}

/** The follow list of one visit of `MyFollow`, with the notice presses applied at once. */
export class HeldFollows<Row extends NoticeRow> {
  private held: readonly Row[] = [];
  private readonly lastPress = new Map<string, number>();
  private presses = 0;

  constructor(private readonly onChange: (rows: readonly Row[]) => void) {}

  rows(): readonly Row[] {
    return this.held;
  }

  /** A loaded list replaces the held one; presses made before it are no longer undone. */
  replace(rows: readonly Row[]): void {
    this.held = rows;
    this.lastPress.clear();
    this.onChange(this.held);
  }

  /** Negates the pressed member of the row at `index` at once. */
  press(index: number, member: NoticeMember): NoticePress | null {
    const row = this.held[index];
    if (row === undefined) return null;
    const before = row[member];
    const pressed: Row = { ...row, [member]: -before };
    this.set(index, pressed);
    const key = `${index}:${member}`;
    const number = ++this.presses;
    this.lastPress.set(key, number);
    return {
      device_id: row.device_id,
      alarm_sms_notice: pressed.alarm_sms_notice,
      alarm_call_notice: pressed.alarm_call_notice,
      undo: () => {
        if (this.lastPress.get(key) !== number) return;
        this.lastPress.delete(key);
        const current = this.held[index];
        if (current !== undefined) this.set(index, { ...current, [member]: before });
      },
    };
  }

  private set(index: number, row: Row): void {
    this.held = this.held.map((entry, i) => (i === index ? row : entry));
    this.onChange(this.held);
  }
}
