/*
 * Runs the search screen inside the app's navigation against test peers, and checks the requests
 * those peers recorded, the texts shown and the route the user ends on. Before each test the peers
 * are set up and one followable person is seeded in them. The helpers type, press and then let the
 * app settle; a test that needs a spoiled or delayed answer arranges it with override or hold
 * before the press that sends the request, since an answer already given can't be changed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ACCEPTED_WITHOUT_DATA,
  type OwnedPerson,
  seedOwnerAndFollower,
  UNUSABLE,
  untilEnded,
  usable,
} from '../../test/following';
import {
  type OddAnswer,
  renderAt,
  settle,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
  visibleRoute,
} from '../../test/harness';

let peers: TestPeers;
/**
 * Its ids are what a follow request must carry, and its auth_code is the one the service accepts.
 */
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  person = seedOwnerAndFollower(peers);
});
afterEach(tearDownPeers);

/**
 * Suits answers that end within one settle; the odd-answer test spells these steps out because it
 * waits with untilEnded instead.
 */
async function search(keyword: string) {
  await fireEvent.changeText(screen.getByTestId('keywordInput'), keyword);
  await fireEvent.press(screen.getByText('搜索'));
  await settle();
}

/**
 * Needs a search with at least one result on the screen. Each entry of typing is one change of the
 * code field, in order: [] leaves it untouched, while ['1', ''] types a code and clears it again.
 */
async function followFirstResult(typing: string[]) {
  await fireEvent.press(screen.getAllByText('+关注')[0]!);
  for (const text of typing) {
    await fireEvent.changeText(screen.getByTestId('promptField-auth_code'), text);
  }
  await fireEvent.press(screen.getByText('确定'));
  await settle(500);
}

/**
 * Coming through the list puts MyFollow beneath the search and has already sent one userMyFollow,
 * which the counts below include.
 */
async function openFromFollowList() {
  await renderAt('MyFollow');
  await fireEvent.press(screen.getByText('+ 添加关注'));
  await settle(500);
}

describe('searching', () => {
  it('sends the keyword as typed and shows name and device number of each result', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    // nothing searched yet: no verdict
    expect(screen.queryByText('未找到相关用户')).toBeNull();
    await search(' 王 ');
    // The spaces around the keyword must survive: nothing trims it on the way.
    expect(peers.sentTo('searchUser')[0]?.body).toEqual({
      access_token: expect.any(String),
      keyword: ' 王 ',
    });
    const found = peers.sentTo('searchUser')[0]?.answer.response.data;
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(screen.getByText(found[0].device_no)).toBeTruthy();
  });

  it('replaces the list with a new search, keeps it on a refusal', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await search('nobody');
    expect(screen.queryByText('王芳')).toBeNull();
    expect(screen.getByText('未找到相关用户')).toBeTruthy();
    await search('王');
    expect(screen.queryByText('未找到相关用户')).toBeNull();
    // The envelope itself succeeds and only the inner status 0 refuses, so the msg beside it is
    // the text to show.
    peers.override('searchUser', {
      envelope: { success: true, response: { status: 0, msg: '搜索太频繁' } },
    });
    await search('nobody');
    expect(screen.getByText('搜索太频繁')).toBeTruthy();
    // 王芳 comes from the search before the refused one; the reload notice tells that these rows are
    // not the answer to "nobody".
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(screen.getByTestId('reloadFailed')).toBeTruthy();
  });

  it.each<[string, OddAnswer, string[]]>([
    ['accepted without data', ACCEPTED_WITHOUT_DATA, ['加载失败', '网络异常', '重试']],
    ...UNUSABLE.map(([name, answer, reason]): [string, OddAnswer, string[]] => [
      name,
      answer,
      ['加载失败', reason, '重试'],
    ]),
  ])('a first search %s: the failure, never 未找到相关用户', async (_name, answer, texts) => {
    await renderAt('SearchFollows', { type: 'index' });
    peers.override('searchUser', answer);
    await fireEvent.changeText(screen.getByTestId('keywordInput'), '王');
    await fireEvent.press(screen.getByText('搜索'));
    await untilEnded(answer);
    texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByText('未找到相关用户')).toBeNull();
    expect(usable(screen.getByTestId('searchButton'))).toBe(true);
    // An override giving null lets the peers answer normally again, as the result found by the
    // retry shows.
    peers.override('searchUser', () => null);
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    // The retry repeats the keyword that was searched, so the same text goes out twice.
    expect(peers.sentTo('searchUser').map((sent) => sent.body.keyword)).toEqual(['王', '王']);
    expect(screen.getByText('王芳')).toBeTruthy();
  });
});

describe('following with the code typed in the prompt', () => {
  // The last column is spread into the expected body. An untouched field and an emptied one
  // differ: the first adds no auth_code, the second sends ''.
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
    // None of the three codes is the right one, so the service's own msg is expected and the
    // screen stays open.
    const msg = peers.sentTo('addFollow')[0]?.answer.response.msg;
    expect(screen.getByText(msg)).toBeTruthy();
    expect(stackRoutes().at(-1)).toBe('SearchFollows');
  });

  it('from the usage choice ends on the Me tab, without a toast', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await followFirstResult([person.auth_code]);
    // The stack is replaced, not popped: with Tabs alone in it, going back can't reach the search.
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(visibleRoute()).toBe('Me');
    expect(screen.queryByText('关注成功')).toBeNull();
  });

  it('from the follow list returns there and has it reload', async () => {
    await openFromFollowList();
    await search('王');
    await followFirstResult([person.auth_code]);
    expect(stackRoutes().at(-1)).toBe('MyFollow');
    // One request from opening the list, one from the refresh after the accepted follow.
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(screen.queryByText('关注成功')).toBeNull();
  });

  it('does not move once the user has gone back before the answer came', async () => {
    await openFromFollowList();
    await search('王');
    // Held before the press, so the request is sent but its answer arrives only after the user has
    // left.
    const held = peers.hold('addFollow');
    await followFirstResult([person.auth_code]);
    await fireEvent.press(screen.getByText('返回'));
    await settle(500);
    await held.release();
    await settle(500);
    expect(stackRoutes().at(-1)).toBe('MyFollow');
    // The follow was accepted late, yet it neither pops a further screen nor reloads the list.
    expect(peers.sentTo('userMyFollow')).toHaveLength(1);
  });

  it('is busy until its answer: 搜索 and +关注 send nothing more meanwhile', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    const held = peers.hold('addFollow');
    await followFirstResult(['1']);
    expect(screen.getAllByTestId('followButton').map(usable)).toEqual([false]);
    await fireEvent.press(screen.getAllByText('+关注')[0]!);
    expect(screen.queryByTestId('promptDialog')).toBeNull();
    await held.release();
    expect(peers.sentTo('addFollow')).toHaveLength(1);
    const searching = peers.hold('searchUser');
    await fireEvent.press(screen.getByText('搜索'));
    // Pressed again before anything settles, so the second press meets a search already running.
    await fireEvent.press(screen.getByText('搜索'));
    await settle();
    expect(usable(screen.getByTestId('searchButton'))).toBe(false);
    await fireEvent.press(screen.getByText('搜索'));
    await searching.release();
    // The opening search plus one more: three presses during the held search add a single request.
    expect(peers.sentTo('searchUser')).toHaveLength(2);
    expect(usable(screen.getByTestId('searchButton'))).toBe(true);
  });

  it.each(UNUSABLE)(
    '%s: shows it, stays, follows nobody, and can be pressed again',
    async (_name, answer, _reason, shown) => {
      await renderAt('SearchFollows', { type: 'index' });
      await search('王');
      peers.override('addFollow', answer);
      await followFirstResult([person.auth_code]);
      await untilEnded(answer);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(stackRoutes().at(-1)).toBe('SearchFollows');
      // Even the right code leaves no follow behind, since the overriding answer takes the place
      // of the service's own.
      expect(peers.service.state.records().follows).toEqual([]);
      await followFirstResult([person.auth_code]);
      // A second request proves that the failed follow ended and released the buttons.
      expect(peers.sentTo('addFollow')).toHaveLength(2);
    },
  );

  it('closes the prompt on 取消 without sending', async () => {
    await renderAt('SearchFollows', { type: 'index' });
    await search('王');
    await fireEvent.press(screen.getAllByText('+关注')[0]!);
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('promptDialog')).toBeNull();
    expect(peers.sentTo('addFollow')).toHaveLength(0);
  });
});
