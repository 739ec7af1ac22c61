import { dataObject, type Envelope, isRefused } from '@/core/envelope';

/** The account summary as the hub holds it: the `data` of `userIndex`, whole as received. */
export type HubSummary = Record<string, unknown>;

/** What the hub shows before the first summary arrives. */
export const EMPTY_SUMMARY: HubSummary = {
  my_follower_count: 0,
  my_devices_count: 0,
  currentUser: { actual_user: '' },
};

/** The menu rows, in the order they stand. */
export type MenuRowKey =
  'warning' | 'devices' | 'follows' | 'followers' | 'authCode' | 'phone' | 'settings';

/** One row of the hub's menu as drawn. */
export interface MenuRow {
  key: MenuRowKey;
  title: string;
  /** The number shown before the disclosure mark, null for none. */
  detail: string | null;
}

const MENU: { key: MenuRowKey; title: string; count?: string; ownOnly?: true }[] = [
  { key: 'warning', title: '告警设置', ownOnly: true },
  { key: 'devices', title: '我的设备', count: 'my_devices_count' },
  { key: 'follows', title: '我的关注', count: 'my_follower_count' },
  { key: 'followers', title: '关注者', count: 'my_other_followers_count', ownOnly: true },
  { key: 'authCode', title: '授权码', ownOnly: true },
  { key: 'phone', title: '修改手机号' },
  { key: 'settings', title: '设置' },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field shown as text: texts as they are, finite numbers in digits, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The current person record of a summary; an empty one when the service sent none. */
export function currentPersonOf(summary: HubSummary): Record<string, unknown> {
  return isRecord(summary.currentUser) ? summary.currentUser : {};
}

/** Whether the current person is one followed from another account. */
function isFollowed(summary: HubSummary): boolean {
  return currentPersonOf(summary).belong === 'follow';
}

/** The rows to draw; those about the own person are hidden while a followed one is current. */
export function menuRows(summary: HubSummary): MenuRow[] {
  const followed = isFollowed(summary);
  return MENU.filter((row) => !(followed && row.ownOnly)).map(({ key, title, count }) => {
    const detail = count === undefined ? '' : shownText(summary[count]);
    return { key, title, detail: detail === '' ? null : detail };
  });
}

/** The button at the right of the header, by whom the current person belongs to. */
export function headerButton(summary: HubSummary): 'delete' | 'unfollow' | null {
  const belong = currentPersonOf(summary).belong;
  if (belong === 'my') return 'delete';
  if (belong === 'follow') return 'unfollow';
  return null;
}

/** Whether the current person has a device to address (alarm settings need one). */
export function hasDevice(summary: HubSummary): boolean {
  return shownText(currentPersonOf(summary).device_id) !== '';
}

/** A count that is present and numerically 0; absent or odd counts are not. */
function isZeroCount(count: unknown): boolean {
  if (typeof count === 'number') return count === 0;
  return typeof count === 'string' && count.trim() !== '' && Number(count) === 0;
}

/** What the hub does with an answer to `userIndex`. */
export type HubAnswer =
  | { kind: 'refused' }
  /** Accepted, but nothing to show: the hub stays as it was. */
  | { kind: 'nothing' }
  | {
      kind: 'summary';
      summary: HubSummary;
      /** The record to store under `currentUser`, null when the service sent none. */
      currentUser: Record<string, unknown> | null;
      /** Neither devices nor follows: back to the usage choice. */
      toFirstEnter: boolean;
    };

/** Judges the account summary by the refusal rule. */
export function judgeHubAnswer(answer: Envelope): HubAnswer {
  if (isRefused(answer)) return { kind: 'refused' };
  const data = dataObject(answer);
  if (data === null) return { kind: 'nothing' };
  return {
    kind: 'summary',
    summary: data,
    currentUser: isRecord(data.currentUser) ? data.currentUser : null,
    toFirstEnter: isZeroCount(data.my_devices_count) && isZeroCount(data.my_follower_count),
  };
}
