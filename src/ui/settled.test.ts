/*
 * Checks that a kept request can be read synchronously: `answerOf` gives a wrapped value once the
 * promise has fulfilled, and undefined otherwise.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, keepAnswer } from './settled';

/**
 * A timer runs after the promise callbacks already queued, so by then `keepAnswer` has stored the
 * value.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('keepAnswer / answerOf', () => {
  it('gives the value once the request has succeeded, and not before', async () => {
    let resolve!: (v: string) => void;
    const request = keepAnswer(new Promise<string>((r) => (resolve = r)));
    expect(answerOf(request)).toBeUndefined();
    resolve('panel');
    await tick();
    expect(answerOf(request)).toEqual({ value: 'panel' });
  });

  it.each([
    ['a failed request', () => keepAnswer(Promise.reject(new Error('401')))],
    ['a request not kept', () => Promise.resolve('panel')],
    ['no request', () => undefined],
  ])('gives nothing for %s', async (_name, make) => {
    const request = make();
    request?.catch(() => undefined);
    await tick();
    expect(answerOf(request)).toBeUndefined();
  });
});
