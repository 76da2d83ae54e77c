import type { CallResult } from '../../app/api';
import { OTP_LENGTH_MESSAGE, otpSchema, verifyOutcome } from './otpLogic';

describe('the OTP field check', () => {
  const messageOf = async (OTP: string) => {
    try {
      await otpSchema.validate({ OTP });
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  };
  it.each([
    ['', 'OTP is a required field'],
    ['12345', OTP_LENGTH_MESSAGE],
    ['1234567', OTP_LENGTH_MESSAGE],
    ['      ', null],
    ['12ab!?', null],
    ['123456', null],
  ])('%j → %j', async (OTP, expected) => {
    expect(await messageOf(OTP)).toBe(expected);
  });
});

describe('the answer to VerifyOTP', () => {
  const answer = (d: object | undefined): CallResult => ({ kind: 'answer', body: d === undefined ? [] : { d } });
  it.each<[string, CallResult, object]>([
    ['OK', answer({ statusMessage: 'OK', authToken: 'tok-1' }), { kind: 'verified', authToken: 'tok-1' }],
    [
      'Invalid Account',
      answer({ statusMessage: 'Invalid Account', responseMessage: 'x' }),
      { kind: 'stay', patch: { isSubmitting: false, invalidOTP: true } },
    ],
    [
      'another word',
      answer({ statusMessage: 'Expired', responseMessage: 'Too late.' }),
      { kind: 'stay', patch: { isSubmitting: false, error: 'Too late.' } },
    ],
    [
      'an empty message',
      answer({ statusMessage: 'Nope', responseMessage: '' }),
      { kind: 'stay', patch: { isSubmitting: false, error: '' } },
    ],
    ['no d', answer(undefined), { kind: 'stay', patch: { isSubmitting: false } }],
    ['no answer', { kind: 'noAnswer', error: { code: 1 } }, { kind: 'fail', error: { code: 1 } }],
    ['aborted', { kind: 'aborted' }, { kind: 'ignore' }],
  ])('%s', (_case, result, expected) => {
    expect(verifyOutcome(result)).toEqual(expected);
  });

  it('fails when an accepted answer carries no token text', () => {
    expect(verifyOutcome(answer({ statusMessage: 'OK' })).kind).toBe('fail');
  });
});
