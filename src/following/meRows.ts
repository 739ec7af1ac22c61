import { type AccountSummary, currentUserOf } from '@/core/calls/account';

/** The summary the hub reads from before the first one arrives: no counts of followers, no person. */
export const EMPTY_SUMMARY: AccountSummary = {
  my_follower_count: 0,
  my_devices_count: 0,
  my_other_followers_count: null,
  currentUser: currentUserOf({ actual_user: '' }),
  currentUserRecord: null,
};

/** The menu rows, in the order they stand. */
export type MenuRowKey =
  'warning' | 'devices' | 'follows' | 'followers' | 'authCode' | 'phone' | 'settings';

/** One row of the hub's menu as drawn. */
export interface MenuRow {
  key: MenuRowKey;
  title: string;
  /** The number shown before the disclosure mark; absent for none. */
  detail?: string;
}

type Count = 'my_devices_count' | 'my_follower_count' | 'my_other_followers_count';

const MENU: { key: MenuRowKey; title: string; count?: Count; ownOnly?: true }[] = [
  { key: 'warning', title: '告警设置', ownOnly: true },
  { key: 'devices', title: '我的设备', count: 'my_devices_count' },
  { key: 'follows', title: '我的关注', count: 'my_follower_count' },
  { key: 'followers', title: '关注者', count: 'my_other_followers_count', ownOnly: true },
  { key: 'authCode', title: '授权码', ownOnly: true },
  { key: 'phone', title: '修改手机号' },
  { key: 'settings', title: '设置' },
];

/** The rows to draw; those about the own person are hidden while a followed one is current. */
export function menuRows(summary: AccountSummary): MenuRow[] {
  const followed = summary.currentUser?.belong === 'follow';
  return MENU.filter((row) => !(followed && row.ownOnly)).map(({ key, title, count }) => {
    const value = count === undefined ? null : summary[count];
    return value === null ? { key, title } : { key, title, detail: String(value) };
  });
}

/** The button at the right of the header, by whom the current person belongs to. */
export function headerButton(summary: AccountSummary): 'delete' | 'unfollow' | null {
  const belong = summary.currentUser?.belong;
  if (belong === 'my') return 'delete';
  if (belong === 'follow') return 'unfollow';
  return null;
}

/** Whether the person may be edited here: a named person of this account, not a followed one. */
export function canEditPerson(summary: AccountSummary): boolean {
  const person = summary.currentUser;
  return person !== null && person.actual_user !== '' && person.belong !== 'follow';
}

/** Whether the current person has a device to address (alarm settings need one). */
export function hasDevice(summary: AccountSummary): boolean {
  return (summary.currentUser?.device_id ?? '') !== '';
}

/** A summary that says the account has neither devices nor follows (absent or odd counts do not). */
export function leadsToFirstEnter(summary: AccountSummary): boolean {
  return summary.my_devices_count === 0 && summary.my_follower_count === 0;
}
