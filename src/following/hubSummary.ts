import type { AnswerOf } from '@/core/api';
import { registerReset } from '@/core/appResets';
import { tokenBody } from '@/core/calls/shared';
import type { Envelope } from '@/core/envelope';
import { answerTo, type NoAnswer, type RequestResult, send } from '@/core/httpClient';

/** The hub's first summary request, when the launch sent it ahead, with the token it used. */
let ahead: { token: string; sent: Promise<RequestResult<AnswerOf<'userIndex'>>> } | null = null;

/**
 * Sends the hub's first `userIndex` now. The launch calls it as it opens the tabs, so that the
 * request runs while the tabs and the hub draw rather than after them.
 */
export function sendHubSummaryAhead(token: string): void {
  ahead = { token, sent: send('userIndex', tokenBody(token)) };
}

/**
 * Loads the account summary for the hub. The first load after the launch takes over the
 * request sent ahead, when that went with the same token; every other load sends its own.
 */
export function loadHubSummary(
  token: string,
  onAnswer: (answer: Envelope<AnswerOf<'userIndex'>>) => void,
  onNoAnswer: (failure: NoAnswer) => void,
): void {
  const taken = ahead;
  ahead = null;
  const sent = taken?.token === token ? taken.sent : send('userIndex', tokenBody(token));
  answerTo('userIndex', sent, onAnswer, onNoAnswer);
}

registerReset(() => {
  ahead = null;
});
