// The scanner fed any text a camera could read: it never crashes, follows nothing for a text
// that is not JSON or is JSON null, and the follow request carries only texts and finite
// numbers, each member as the code had it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { simulatedCamera } from '@/platform/camera/simulated';

import { anyValue, fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';
import { takeHandlerFailures } from '../../test/handlerFailures';
import { renderAt, settle, setUpPeers, stackRoutes, tearDownPeers } from '../../test/harness';

jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/simulated'));

const MEMBERS = ['device_id', 'actual_user_id', 'auth_code'] as const;

/** JSON texts of values JSON.stringify cannot write: numbers beyond a double, -0, exponents. */
const oddNumber = fc.constantFrom(
  '1e999',
  '-1e999',
  '1E400',
  '-0',
  '0.1e-400',
  '1e2',
  '12345678901234567890',
);
const jsonValue = fc.oneof(
  fc.json({ maxDepth: 2 }),
  oddNumber,
  anyValue.map((value) => JSON.stringify(value) ?? 'null'),
);
const memberName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...MEMBERS) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'belong', 'access_token') },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);
/** A code object written by hand, so that members may repeat and hold any JSON text. */
const codeObject = fc
  .array(fc.tuple(memberName, jsonValue), { maxLength: 6 })
  .map(
    (entries) =>
      `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`,
  );

/** What a camera may read: follow codes of any make, other JSON, and texts that are not JSON. */
const anyRead = fc.oneof(
  { weight: 4, arbitrary: codeObject },
  { weight: 2, arbitrary: fc.json() },
  { weight: 1, arbitrary: oddNumber },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'null',
      ' null ',
      'NaN',
      'undefined',
      '',
      '{',
      '6901234567892',
      'https://example.cn/p?id=1',
    ),
  },
);

function parsed(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** What the request must carry for a read: the text and finite-number members, as read. */
function followedMembers(value: unknown): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  if (typeof value !== 'object' || value === null) return members;
  for (const name of MEMBERS) {
    const member: unknown = Object.hasOwn(value, name)
      ? (value as Record<string, unknown>)[name]
      : undefined;
    if (typeof member === 'string' || (typeof member === 'number' && Number.isFinite(member))) {
      members[name] = member;
    }
  }
  return members;
}

/**
 * The members of each follow request the reads must send: none for a text that is not JSON or
 * is null; after a read with an authorization code, none until the lock clears.
 */
function expectedFollows(reads: string[], burst: boolean): Record<string, unknown>[] {
  const follows: Record<string, unknown>[] = [];
  let locked = false;
  for (const text of reads) {
    const read = parsed(text);
    if (read === null || read.value === null || locked) continue;
    const members = followedMembers(read.value);
    locked = members.auth_code !== undefined && members.auth_code !== '';
    follows.push(members);
    if (!burst) break;
  }
  return follows;
}

const runs = fuzzRuns(300);
afterAll(() => reportRuns('QR reads', runs));

beforeEach(() => simulatedCamera.reset());
afterEach(tearDownPeers);

it(
  'follows only for JSON that is not null, with texts and finite numbers only',
  async () => {
    const peers = setUpPeers();
    peers.signIn({ mobile: '13900000002' });
    // refused, so that the search screen stays and the scanner can be opened again
    peers.override('addFollow', {
      envelope: { success: true, response: { status: 0, msg: '授权码错误' } },
    });
    await renderAt('SearchFollows', { type: 'follow' });

    await fc.assert(
      fc.asyncProperty(
        fc.array(anyRead, { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        async (reads, burst) => {
          if (stackRoutes().at(-1) !== 'ScanFollow') {
            await fireEvent.press(screen.getByTestId('scanButton'));
            await settle();
          }
          const before = peers.sentTo('addFollow').length;
          // A burst is the camera reporting before the scanner can close: the read lock alone
          // holds back repeats. Reads apart end at the first that follows: the scanner leaves.
          if (burst) await act(async () => reads.forEach((text) => simulatedCamera.show(text)));
          else {
            for (const text of reads) {
              await act(async () => simulatedCamera.show(text));
              await settle();
            }
          }
          // past the read lock of a follow, so that the next case starts unlocked (a scanner
          // still open has followed nothing, so no lock is pending)
          if (stackRoutes().at(-1) !== 'ScanFollow') await settle(1000);
          expect(takeHandlerFailures()).toEqual([]);

          const expected = expectedFollows(reads, burst);
          const sent = peers.sentTo('addFollow').slice(before);
          expect(sent).toHaveLength(expected.length);
          sent.forEach(({ body: { access_token, ...members } }, i) => {
            expect(typeof access_token).toBe('string');
            for (const member of Object.values(members)) {
              expect(typeof member === 'string' || Number.isFinite(member)).toBe(true);
            }
            // as they go over the wire (-0 is written as 0)
            expect(members).toEqual(JSON.parse(JSON.stringify(expected[i])));
          });
          expect(stackRoutes().at(-1)).toBe(expected.length > 0 ? 'SearchFollows' : 'ScanFollow');
        },
      ),
      fuzzParameters(runs),
    );
  },
  10_000 + runs * 500,
);
