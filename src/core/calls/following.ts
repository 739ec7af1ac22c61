// Following: search, follows and their notices, followers, the authorization code.
import type { AnswerOf } from '../api';
import { dataObject, type Envelope } from '../envelope';
import { endpoint, MALFORMED, readNothing } from '../serviceCall';
import {
  dataList,
  deviceBody,
  type Flag,
  flagOf,
  type Id,
  idOf,
  rowsOf,
  textOf,
  tokenBody,
} from './shared';

/** `searchUser`: persons of other accounts by name, the keyword as typed. */
export const searchUserBody = (accessToken: string, keyword: string) => ({
  access_token: accessToken,
  keyword,
});

/** `addFollow`: a member left undefined (an untouched code field, a code without it) is left out. */
export const addFollowBody = (
  accessToken: string,
  deviceId: Id | undefined,
  actualUserId: Id | undefined,
  authCode: Id | undefined,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  actual_user_id: actualUserId,
  auth_code: authCode,
});

/** `followAlarmNotice`: both notices of a follow, 1 on and -1 off. */
export const followAlarmNoticeBody = (
  accessToken: string,
  deviceId: Id | undefined,
  smsNotice: Flag,
  callNotice: Flag,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  alarm_sms_notice: smsNotice,
  alarm_call_notice: callNotice,
});

/** `cancelFollower`: one follower of the current person. */
export const cancelFollowerBody = (
  accessToken: string,
  deviceId: unknown,
  followId: Id | undefined,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  follow_id: followId,
});

/** A result of `searchUser`. */
export interface SearchResult {
  Id: Id;
  actual_user: string;
  device_no: string;
  device_id: Id | undefined;
  actual_user_id: Id | undefined;
}

/** `searchUser`: the persons found. */
export function searchResultsOf(answer: Envelope<AnswerOf<'searchUser'>>): SearchResult[] | null {
  return rowsOf(dataList(answer), (row) => ({
    actual_user: textOf(row.actual_user),
    device_no: textOf(row.device_no),
    device_id: idOf(row.device_id) ?? undefined,
    actual_user_id: idOf(row.actual_user_id) ?? undefined,
  }));
}

/** A follow of `userMyFollow`; notices that are neither 1 nor -1 count as off. */
export interface MyFollowRow {
  Id: Id;
  actual_user: string;
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
}

/** `userMyFollow`: the persons this account follows. */
export function myFollowsOf(answer: Envelope<AnswerOf<'userMyFollow'>>): MyFollowRow[] | null {
  return rowsOf(dataList(answer), (row) => ({
    actual_user: textOf(row.actual_user),
    device_id: idOf(row.device_id) ?? undefined,
    alarm_sms_notice: flagOf(row.alarm_sms_notice),
    alarm_call_notice: flagOf(row.alarm_call_notice),
  }));
}

/** A follower of `displayFollowers`. */
export interface Follower {
  Id: Id;
  username: string;
  follow_id: Id | undefined;
}

/** `displayFollowers`: the accounts following the current person. */
export function followersOf(answer: Envelope<AnswerOf<'displayFollowers'>>): Follower[] | null {
  return rowsOf(dataList(answer), (row) => ({
    username: textOf(row.username),
    follow_id: idOf(row.follow_id) ?? undefined,
  }));
}

/** `refreshkey`: the new authorization code as a text, when it came as a text or a number. */
export function renewedAuthCodeOf(answer: Envelope<AnswerOf<'refreshkey'>>): string | null {
  const code = dataObject(answer)?.auth_code;
  return idOf(code) === null ? null : textOf(code);
}

/** `searchUser`: persons of other accounts by name (refusal rule). */
export const searchUser = endpoint({
  key: 'searchUser',
  rule: 'refusal',
  body: searchUserBody,
  read: (answer) => searchResultsOf(answer) ?? MALFORMED,
});

/** `addFollow`: follows another account's person (refusal rule). */
export const addFollow = endpoint({
  key: 'addFollow',
  rule: 'refusal',
  body: addFollowBody,
  read: readNothing,
});

/** `userMyFollow`: the persons this account follows (refusal rule). */
export const userMyFollow = endpoint({
  key: 'userMyFollow',
  rule: 'refusal',
  body: tokenBody,
  read: (answer) => myFollowsOf(answer) ?? MALFORMED,
});

/** `delFollow`: stops following a person (refusal rule). */
export const delFollow = endpoint({
  key: 'delFollow',
  rule: 'refusal',
  body: deviceBody,
  read: readNothing,
});

/** `followAlarmNotice`: the two notices of a follow (refusal rule). */
export const followAlarmNotice = endpoint({
  key: 'followAlarmNotice',
  rule: 'refusal',
  body: followAlarmNoticeBody,
  read: readNothing,
});

/** `displayFollowers`: the accounts following the current person (refusal rule). */
export const displayFollowers = endpoint({
  key: 'displayFollowers',
  rule: 'refusal',
  body: deviceBody,
  read: (answer) => followersOf(answer) ?? MALFORMED,
});

/** `cancelFollower`: removes a follower (refusal rule). */
export const cancelFollower = endpoint({
  key: 'cancelFollower',
  rule: 'refusal',
  body: cancelFollowerBody,
  read: readNothing,
});

/** `refreshkey`: a new authorization code for the current person (refusal rule). */
export const refreshkey = endpoint({
  key: 'refreshkey',
  rule: 'refusal',
  body: deviceBody,
  read: (answer) => renewedAuthCodeOf(answer) ?? MALFORMED,
});
