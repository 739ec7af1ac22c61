/*
 * Runs the real ahead-sending and loading functions with only the network replaced: the routed
 * responder logs the token in each request body and echoes it back as `answered`. Comparing that
 * log with the two mocks shows which request served which load. The request sent ahead lives in
 * module state, so each test ends with it taken or dropped by a load.
 */
import { routeRequestsForTests } from '@/core/httpClient';

import { loadHubSummary, sendHubSummaryAhead } from './hubSummary';

/** The tokens of the userIndex requests sent, in order; each answers with its own token. */
let sent: string[];
let answers: jest.Mock;
let failures: jest.Mock;

beforeEach(() => {
  sent = [];
  answers = jest.fn();
  failures = jest.fn();
  routeRequestsForTests(async (_url, init) => {
    const token = (JSON.parse(String(init.body)) as { access_token: string }).access_token;
    sent.push(token);
    // A rejection stands for a request that never reached the service, as `fetch` reports one.
    if (token === 'offline') throw new TypeError('Network request failed');
    return { status: 200, text: async () => JSON.stringify({ success: true, answered: token }) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  routeRequestsForTests(null);
  jest.restoreAllMocks();
});

const load = (token: string) => loadHubSummary(token, answers, failures);
/**
 * A zero timeout runs after the pending promise callbacks, so the answers have been handed over by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hub summary sent ahead by the launch', () => {
  it('is the first load of the same token, sent once; later loads send their own', async () => {
    sendHubSummaryAhead('t-1');
    expect(sent).toEqual(['t-1']);
    load('t-1');
    await settle();
    expect(sent).toEqual(['t-1']);
    expect(answers).toHaveBeenLastCalledWith({ success: true, answered: 't-1' });
    load('t-1');
    await settle();
    expect(sent).toEqual(['t-1', 't-1']);
    expect(answers).toHaveBeenCalledTimes(2);
  });

  it('is dropped, not used, by a load with another token', async () => {
    sendHubSummaryAhead('old');
    load('new');
    // Sends again although 'old' went ahead: the load of 'new' already emptied the slot.
    load('old');
    await settle();
    expect(sent).toEqual(['old', 'new', 'old']);
    expect(answers.mock.calls.map(([answer]) => answer.answered)).toEqual(['new', 'old']);
  });

  it('hands its failure to the hub as a missing answer', async () => {
    sendHubSummaryAhead('offline');
    load('offline');
    await settle();
    expect(answers).not.toHaveBeenCalled();
    expect(failures).toHaveBeenCalledWith({
      kind: 'network',
      message: 'TypeError: Network request failed',
    });
  });
});
