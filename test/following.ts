// Two accounts for the following screens: an owner with a person on a device, and a
// signed-in account that follows (or is about to follow) that person.
import type { TestPeers } from './harness';

/** The owner's person as the follower finds it: name, ids and authorization code. */
export interface OwnedPerson {
  actual_user: string;
  device_id: string;
  actual_user_id: string;
  auth_code: string;
}

/** Seeds an owner with "王芳" on an online device; the follower signs in, following if asked. */
export function seedOwnerAndFollower(
  peers: TestPeers,
  { following = false }: { following?: boolean } = {},
): OwnedPerson {
  const owner = peers.service.state.seedAccount({
    mobile: '13900000001',
    persons: [{ actual_user: '王芳', online: true }],
    withDevice: true,
  });
  const person = owner.persons[0]!;
  peers.signIn({ mobile: '13900000002', follows: following ? [person.device_id] : [] });
  return { actual_user: '王芳', ...person };
}
