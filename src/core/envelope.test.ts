/*
 * Checks how the envelope functions judge an answer, with tables of hand-built envelopes fed
 * through `it.each`. The strict and refusal rules run on the same envelope because they are not
 * opposites: with `success` true, a status such as 2 or null satisfies neither, so "not accepted"
 * must not be read as "refused". The online rule and the message reader have tables of their own.
 */
import { type Envelope, isAccepted, isOnline, isRefused, messageOf } from './envelope';

/**
 * An omitted `status` or `data` becomes a key holding undefined, which the readers treat as
 * absent. Cases without `success` or without a proper `response` spell the envelope out instead.
 */
const answer = (success: unknown, status?: unknown, data?: unknown): Envelope => ({
  success,
  response: { status, msg: 'm', data },
});

describe('strict and refusal rules', () => {
  // [case, answer, accepted by the strict rule, refused by the refusal rule]
  const cases: [string, Envelope, boolean, boolean][] = [
    ['success with status 1', answer(true, 1), true, false],
    ['success with status 0', answer(true, 0), false, true],
    ['status as the text "1"', answer(true, '1'), true, false],
    ['status as the text "0"', answer(true, '0'), false, true],
    ['status as " 1 "', answer(true, ' 1 '), true, false],
    ['status 2', answer(true, 2), false, false],
    ['status null is not 0', answer(true, null), false, false],
    ['status "" is not 0', answer(true, ''), false, false],
    ['status false is not 0', answer(true, false), false, false],
    ['status absent', answer(true), false, false],
    ['status non-numeric text', answer(true, 'ok'), false, false],
    ['success as a non-empty text', answer('yes', 1), true, false],
    ['success as 1', answer(1, 1), true, false],
    // the service did not handle these: never acted on as if accepted
    ['success false with status 1', answer(false, 1), false, true],
    ['success false with status 0', answer(false, 0), false, true],
    ['success 0', answer(0, 1), false, true],
    ['success ""', answer('', 1), false, true],
    ['success absent', { response: { status: 1 } }, false, true],
    ['response absent', { success: true }, false, false],
    ['response null', { success: true, response: null }, false, false],
    ['response a text', { success: true, response: 'x' as never }, false, false],
  ];
  // For " 1 ", trimming only tests for blank text and `Number(' 1 ')` then gives 1: accepted. For
  // "", the blank test yields null before `Number('')` could give 0 and turn the answer into a
  // refusal.
  it.each(cases)('%s', (_name, envelope, accepted, refused) => {
    expect(isAccepted(envelope)).toBe(accepted);
    expect(isRefused(envelope)).toBe(refused);
  });
});

describe('online rule', () => {
  // `{}` and `[]` count as online because the rule excludes particular values, not emptiness.
  // Status plays no part: 0 with the data "online" still passes.
  const cases: [string, Envelope, boolean][] = [
    ['data true', answer(true, 1, true), true],
    ['data 1', answer(true, 1, 1), true],
    ['data an empty object', answer(true, 1, {}), true],
    ['data an empty list', answer(true, 1, []), true],
    ['data a text', answer(true, 0, 'online'), true],
    ['data false', answer(true, 1, false), false],
    ['data 0', answer(true, 1, 0), false],
    ['data ""', answer(true, 1, ''), false],
    ['data null', answer(true, 1, null), false],
    ['no data', answer(true, 1), false],
    ['success false', answer(false, 1, true), false],
    ['response absent', { success: true }, false],
  ];
  it.each(cases)('%s', (_name, envelope, online) => {
    expect(isOnline(envelope)).toBe(online);
  });
});

describe('message of an answer', () => {
  it.each([
    ['a text', { response: { msg: '删除成功' } }, '删除成功'],
    ['an empty text: no toast', { response: { msg: '' } }, null],
    ['a number', { response: { msg: 5 } }, null],
    ['absent', { response: {} }, null],
    ['no response', {}, null],
  ])('%s', (_name, envelope, expected) => {
    expect(messageOf(envelope as Envelope)).toBe(expected);
  });
});
