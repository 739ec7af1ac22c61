// One way to call the service: each endpoint is described once (path key, rule, body, reader)
// and every call resolves to accepted, refused or failed. Nothing else judges an envelope.
import type { AnswerOf, ApiKey } from './api';
import { type Envelope, isAccepted, isObject, isRefused, messageOf } from './envelope';
import { type NoAnswer, reportHandlerFailure, type RequestResult, send } from './httpClient';

/** How long a call waits for its answer; a later answer is ignored (the request runs on). */
export const TIME_LIMIT_MS = 15_000;

/** Why a call failed: no usable answer, the time limit, or an envelope of the wrong shape. */
export type CallFailure = NoAnswer | { kind: 'timeout' } | { kind: 'malformed' };

/** The end of one call: the data read by the endpoint's reader, the refusal, or the failure. */
export type CallResult<T> =
  | { kind: 'accepted'; data: T; msg: string | null }
  | { kind: 'refused'; msg: string | null }
  | { kind: 'failed'; failure: CallFailure };

/** A call's end other than accepted. */
export type CallProblem = Exclude<CallResult<unknown>, { kind: 'accepted' }>;

/** Which of the three envelope rules judges an endpoint's answers. */
export type Rule = 'strict' | 'refusal' | 'online';

/** What a reader returns for an accepted answer whose data is not of the endpoint's shape. */
export const MALFORMED: unique symbol = Symbol('malformed');

/** One endpoint of the service: its key, its rule, how its body is built and its answer read. */
export interface Endpoint<K extends ApiKey, Args extends unknown[], T> {
  key: K;
  rule: Rule;
  body: (...args: Args) => object;
  /** The accepted answer's data; `MALFORMED` when it lacks what the app reads. */
  read: (answer: Envelope<AnswerOf<K>>) => T | typeof MALFORMED;
}

/** Describes an endpoint (typed by its key); the area files under `calls/` hold one per endpoint. */
export function endpoint<K extends ApiKey, Args extends unknown[], T>(
  definition: Endpoint<K, Args, T>,
): Endpoint<K, Args, T> {
  return definition;
}

/** The reader of an endpoint whose accepted answer carries nothing the app reads. */
export const readNothing = (): null => null;

/** Judges what came back for a call by the endpoint's rule and reader. */
export function judge<K extends ApiKey, T>(
  target: Pick<Endpoint<K, unknown[], T>, 'key' | 'rule' | 'read'>,
  sent: RequestResult<NoInfer<AnswerOf<K>>>,
): CallResult<T> {
  if (!sent.ok) return { kind: 'failed', failure: sent.failure };
  const answer = sent.answer;
  // Without `response` an answer says neither yes nor no: never taken for either.
  if (!isObject(answer.response)) return { kind: 'failed', failure: { kind: 'malformed' } };
  const msg = messageOf(answer);
  // The online rule knows no refusal: its reader says online or not yet.
  const refused =
    target.rule === 'strict' ? !isAccepted(answer) : target.rule === 'refusal' && isRefused(answer);
  if (refused) return { kind: 'refused', msg };
  const data = target.read(answer);
  if (data === MALFORMED) return { kind: 'failed', failure: { kind: 'malformed' } };
  return { kind: 'accepted', data, msg };
}

/** Sends one request to the endpoint and resolves how it ended, at the latest after the limit. */
export function call<K extends ApiKey, Args extends unknown[], T>(
  target: Endpoint<K, Args, T>,
  ...args: Args
): Promise<CallResult<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ kind: 'failed', failure: { kind: 'timeout' } }),
      TIME_LIMIT_MS,
    );
    send(target.key, target.body(...args)).then((sent) => {
      clearTimeout(timer);
      let result: CallResult<T>;
      try {
        result = judge(target, sent);
      } catch (error) {
        reportHandlerFailure(target.key, error);
        result = { kind: 'failed', failure: { kind: 'malformed' } };
      }
      if (result.kind === 'failed') console.warn(`${target.key}: failed (${result.failure.kind})`);
      resolve(result);
    });
  });
}

/** The one line that says why a load failed: the refusal's words, or what went wrong. */
export function loadFailureReason(problem: CallProblem): string | null {
  if (problem.kind === 'refused') return problem.msg;
  return problem.failure.kind === 'timeout' ? '请求超时' : '网络异常';
}

/** What an action shows when it ends without an answer it can act on. */
export function actionFailureText(failure: CallFailure): string {
  return failure.kind === 'timeout' ? '请求超时，请重试' : '网络异常，请稍后重试';
}
