// Two accounts for the following screens: an owner with a person on a device, and another
// account that follows (or is about to follow) that person. One of them is signed in.
import type { TestPeers } from './harness';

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
