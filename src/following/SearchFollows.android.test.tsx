/*
 * Plays the search screen from typed name to followed person: a keyword is searched, the first
 * result's follow button opens the prompt, and the typed code goes out with the request. Two
 * helpers carry these steps and wait for the answers, so the tests can look at the screen, the
 * request bodies and the route stack straight afterwards. Each test gets new peers with a seeded
 * owner, whose auth_code is the one that gets accepted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type OwnedPerson, seedOwnerAndFollower } from '../../test/following';
import {
  renderAt,
  settle,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
  visibleRoute,
} from '../../test/harness';

let peers: TestPeers;
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  person = seedOwnerAndFollower(peers);
});
afterEach(tearDownPeers);

async function search(keyword: string) {
  await fireEvent.changeText(screen.getByTestId('keywordInput'), keyword);
  await fireEvent.press(screen.getByText('搜索'));
  await settle();
}

/**
 * typing lists the successive contents of the code field, not single keys: [] leaves it untouched,
 * and ['1', ''] fills it and then empties it. A search with at least one result must have come
 * first.
 */
async function followFirstResult(typing: string[]) {
  await fireEvent.press(screen.getAllByText('+关注')[0]!);
  for (const text of typing) {
    await fireEvent.changeText(screen.getByTestId('promptField-auth_code'), text);
  }
  await fireEvent.press(screen.getByText('确定'));
  await settle(500);
}

describe('searching', () => {
  it('sends the keyword as typed and shows name and device number of each result', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    // nothing searched yet: no verdict
    expect(screen.queryByText('未找到相关用户')).toBeNull();
    await search(' 王 ');
    expect(peers.sentTo('searchUser')[0]?.body).toEqual({
      access_token: expect.any(String),
      keyword: ' 王 ',
    });
    // The expected device number is taken from the service's own answer, so the test does not
    // depend on how the seed chose it.
    const found = peers.sentTo('searchUser')[0]?.answer.response.data;
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(screen.getByText(found[0].device_no)).toBeTruthy();
  });

  it('replaces the list with a new search, keeps it on a refusal', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    // An answered search that finds nobody replaces the old list with an empty one, which is what
    // brings up the "not found" text.
    await search('nobody');
    expect(screen.queryByText('王芳')).toBeNull();
    expect(screen.getByText('未找到相关用户')).toBeTruthy();
    await search('王');
    expect(screen.queryByText('未找到相关用户')).toBeNull();
    // From here the service refuses searches. A refusal says nothing about who exists, so the
    // earlier result must stay on screen beside the message.
    peers.override('searchUser', {
      envelope: { success: true, response: { status: 0, msg: '搜索太频繁' } },
    });
    await search('nobody');
    expect(screen.getByText('搜索太频繁')).toBeTruthy();
    expect(screen.getByText('王芳')).toBeTruthy();
  });
});

describe('following with the code typed in the prompt', () => {
  // Untouched and emptied fields look alike on screen but differ in the request: the first has no
  // auth_code member, the second carries ''. The spaces in ' 1 ' must survive too, since the code
  // is not trimmed.
  it.each<[string, string[], object]>([
    ['a field left untouched goes without auth_code', [], {}],
    ['an emptied field goes as the empty text', ['1', ''], { auth_code: '' }],
    ['a code goes exactly as typed', [' 1 '], { auth_code: ' 1 ' }],
  ])('%s, and the refusal shows on the screen', async (_name, typing, code) => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await followFirstResult(typing);
    expect(peers.sentTo('addFollow')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
      actual_user_id: person.actual_user_id,
      ...code,
    });
    // The message is read back from the recorded answer, so each row checks the refusal that its
    // own body brought about.
    const msg = peers.sentTo('addFollow')[0]?.answer.response.msg;
    expect(screen.getByText(msg)).toBeTruthy();
    expect(stackRoutes().at(-1)).toBe('SearchFollows');
  });

  it('from the usage choice ends on the Me tab, without a toast', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await followFirstResult([person.auth_code]);
    // The whole stack is replaced: neither the search screen nor FirstEnter remains to go back to.
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(visibleRoute()).toBe('Me');
    expect(screen.queryByText('关注成功')).toBeNull();
  });

  it('from the follow list returns there and has it reload', async () => {
    const refresh = jest.fn();
    await renderAt('SearchFollows', { type: 'follow', refresh });
    await search('王');
    await followFirstResult([person.auth_code]);
    expect(stackRoutes()).toEqual(['FirstEnter']);
    // The refresh function came in as a route parameter of the search screen, and one accepted
    // follow must call it exactly once.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('关注成功')).toBeNull();
  });

  it('does not move once the user has gone back before the answer came', async () => {
    const refresh = jest.fn();
    await renderAt('SearchFollows', { type: 'follow', refresh });
    await search('王');
    // The hold has to be in place before the request is sent; it keeps the answer back until
    // release() is called, which leaves time to go back first.
    const held = peers.hold('addFollow');
    await followFirstResult([person.auth_code]);
    await fireEvent.press(screen.getByText('返回'));
    await settle(500);
    await held.release();
    await settle(500);
    expect(stackRoutes()).toEqual(['FirstEnter']);
    // The follow was accepted, yet the screen that would act on it is gone. Acting anyway could
    // pop FirstEnter or reload a list the user did not ask for.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('closes the prompt on 取消 without sending', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await fireEvent.press(screen.getAllByText('+关注')[0]!);
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    // Both halves matter: the dialog must be gone, and pressing 取消 must not have reached the
    // follow request.
    expect(screen.queryByTestId('promptDialog')).toBeNull();
    expect(peers.sentTo('addFollow')).toHaveLength(0);
  });
});
