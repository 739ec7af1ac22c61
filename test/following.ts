// Two accounts for the following screens: an owner with a person on a device, and another
// account that follows (or is about to follow) that person. One of them is signed in.
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import { type OddAnswer, settle, type TestPeers } from './harness';

/** The owner's person: name, ids and authorization code. */
export interface OwnedPerson {
  actual_user: string;
  device_id: string;
  actual_user_id: string;
  auth_code: string;
}

const OWNER = '13900000001';
const FOLLOWER = '13900000002';

/** Seeds the owner with "王芳" on an online device and the other account, following if asked. */
export function seedOwnerAndFollower(
  peers: TestPeers,
  {
    following = false,
    signedIn = 'follower',
  }: { following?: boolean; signedIn?: 'owner' | 'follower' } = {},
): OwnedPerson {
  const state = peers.service.state;
  const ownerOptions = { mobile: OWNER, withDevice: true, persons: [{ actual_user: '王芳' }] };
  const owner = signedIn === 'owner' ? peers.signIn(ownerOptions) : state.seedAccount(ownerOptions);
  const person = owner.persons[0]!;
  const followerOptions = { mobile: FOLLOWER, follows: following ? [person.device_id] : [] };
  if (signedIn === 'follower') peers.signIn(followerOptions);
  else state.seedAccount(followerOptions);
  return { actual_user: '王芳', ...person };
}

/** The follower's phone number as the owner's follower list shows it. */
export const MASKED_FOLLOWER = '139****0002';

/**
 * The ways a call can end without data the app can use, each with what a load then says under
 * "加载失败" and what an action then shows. "accepted without data" is the endpoint's own case.
 */
export const UNUSABLE: [name: string, answer: OddAnswer, loadReason: string, actionText: string][] =
  [
    [
      'refused',
      { envelope: { success: true, response: { status: 0, msg: '服务繁忙' } } },
      '服务繁忙',
      '服务繁忙',
    ],
    ['no connection', { networkError: true }, '网络异常', '网络异常，请稍后重试'],
    ['HTTP 500', { httpStatus: 500 }, '网络异常', '网络异常，请稍后重试'],
    ['not JSON', { httpStatus: 200, body: '<html>' }, '网络异常', '网络异常，请稍后重试'],
    ['without response', { envelope: { success: true } }, '网络异常', '网络异常，请稍后重试'],
    ['past the time limit', { never: true }, '请求超时', '请求超时，请重试'],
  ];

/** An accepted answer that carries no `data`. */
export const ACCEPTED_WITHOUT_DATA: OddAnswer = {
  envelope: { success: true, response: { status: 1, msg: '成功' } },
};

/** A list load's answers and the texts each leaves: the empty text, or "加载失败" with its reason. */
export function listLoadCases(emptyText: string): [string, OddAnswer, string[]][] {
  return [
    [
      'an empty list',
      { envelope: { success: true, response: { status: 1, data: [] } } },
      [emptyText],
    ],
    ['accepted without data', ACCEPTED_WITHOUT_DATA, ['加载失败', '网络异常', '重试']],
    ...UNUSABLE.map(([name, answer, reason]): [string, OddAnswer, string[]] => [
      name,
      answer,
      ['加载失败', reason, '重试'],
    ]),
  ];
}

/** Lets an answer come; one that never comes, until the time limit has passed. */
export async function untilEnded(answer: OddAnswer): Promise<void> {
  await settle('never' in answer ? TIME_LIMIT_MS + 50 : 0);
}

/** Whether a button or switch can be pressed again. */
export function usable(element: { props: { accessibilityState?: object; disabled?: boolean } }) {
  const state = element.props.accessibilityState as { disabled?: boolean } | undefined;
  return !(state?.disabled ?? element.props.disabled ?? false);
}
