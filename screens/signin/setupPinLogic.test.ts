import type { CallResult } from '../../app/api';
import {
  CONFIRM_PROMPT,
  FINISH_PROMPT,
  INITIAL_SETUP_PIN_STATE,
  MISMATCH_PROMPT,
  SETUP_PROMPT,
  pinReport,
  storeOutcome,
  type SetupPinState,
} from './setupPinLogic';

/** Applies a report to a state the way the screen does. */
function apply(state: SetupPinState, value: string) {
  const step = pinReport(value, state.firstPin);
  return { state: { ...state, ...step.patch }, clearAll: step.clearAll };
}

describe('PIN set-up: a keypad report', () => {
  const holding = (firstPin: string, prompt = CONFIRM_PROMPT, canFinish = false): SetupPinState => ({
    ...INITIAL_SETUP_PIN_STATE,
    firstPin,
    prompt,
    canFinish,
  });

  it.each<[string, string, SetupPinState, Partial<SetupPinState>, boolean]>([
    [
      '1. a first entry is held',
      '1234',
      INITIAL_SETUP_PIN_STATE,
      { firstPin: '1234', prompt: CONFIRM_PROMPT, canFinish: false },
      true,
    ],
    [
      '2. a different confirmation forgets it',
      '4321',
      holding('1234'),
      { firstPin: '', prompt: MISMATCH_PROMPT, canFinish: false },
      true,
    ],
    [
      '3. a matching confirmation allows finishing',
      '1234',
      holding('1234'),
      { firstPin: '1234', prompt: FINISH_PROMPT, canFinish: true },
      false,
    ],
    [
      '4. a digit removed after a match',
      '123',
      holding('1234', FINISH_PROMPT, true),
      { firstPin: '1234', prompt: CONFIRM_PROMPT, canFinish: false },
      false,
    ],
    ['4. the empty report after step 1', '', holding('1234'), { prompt: CONFIRM_PROMPT, canFinish: false }, false],
    [
      '5. a partial first entry changes nothing',
      '12',
      INITIAL_SETUP_PIN_STATE,
      { prompt: SETUP_PROMPT, canFinish: false, firstPin: '' },
      false,
    ],
    [
      '5. the empty report after step 2 keeps the mismatch prompt',
      '',
      holding('', MISMATCH_PROMPT),
      { prompt: MISMATCH_PROMPT, firstPin: '' },
      false,
    ],
  ])('%s (%j)', (_case, value, before, expected, clearAll) => {
    const after = apply(before, value);
    expect(after.state).toEqual({ ...before, ...expected });
    expect(after.clearAll).toBe(clearAll);
  });

  it('nothing to merge when nothing changes', () => {
    expect(pinReport('1', '')).toEqual({ patch: null, clearAll: false });
  });
});

describe('PIN set-up: the answer to storeSecurityPin', () => {
  const answer = (d: unknown): CallResult => ({ kind: 'answer', body: d === undefined ? {} : { d } });
  const restart = {
    kind: 'restart',
    patch: { errorText: 'Try again', isSaving: false, prompt: SETUP_PROMPT, firstPin: '', canFinish: false },
  };
  it.each<[string, CallResult, object]>([
    ['OK', answer({ statusMessage: 'OK' }), { kind: 'stored' }],
    ['Invalid Request', answer({ statusMessage: 'Invalid Request', responseMessage: 'Try again' }), restart],
    ['another word', answer({ statusMessage: 'Invalid Account', responseMessage: 'x' }), { kind: 'ignore' }],
    ['an empty word', answer({ statusMessage: '' }), { kind: 'ignore' }],
    ['a word in another case', answer({ statusMessage: 'ok' }), { kind: 'ignore' }],
    ['no answer', { kind: 'noAnswer', error: new TypeError('x') }, { kind: 'fail', error: new TypeError('x') }],
    ['not JSON', { kind: 'notJson', error: new SyntaxError('x') }, { kind: 'fail', error: new SyntaxError('x') }],
    ['aborted', { kind: 'aborted' }, { kind: 'ignore' }],
  ])('%s', (_case, result, expected) => {
    expect(storeOutcome(result)).toEqual(expected);
  });

  it('fails without d', () => {
    expect(storeOutcome(answer(undefined)).kind).toBe('fail');
  });
});
