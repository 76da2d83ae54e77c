import type { CallResult } from './api';
import { consultationAnswered } from './quickActionsLogic';

const answer = (d: unknown): CallResult => ({ kind: 'answer', body: { d } });
const shows = (message: string) => ({
  dialogConsultationVisible: false,
  snackbarSubmitMsg: message,
  snackBarSubmitVisibility: true,
});

describe('consultation outcome', () => {
  it.each<[string, CallResult, object | null]>([
    ['OK', answer({ statusMessage: 'OK', responseMessage: 'Sent.' }), shows('Sent.')],
    [
      'InternalServerError',
      answer({ statusMessage: 'InternalServerError', responseMessage: 'Try later.' }),
      shows('Try later.'),
    ],
    ['Invalid Request', answer({ statusMessage: 'Invalid Request', responseMessage: 'Bad.' }), shows('Bad.')],
    [
      'InvalidAccount',
      answer({ statusMessage: 'InvalidAccount', responseMessage: 'No account.' }),
      shows('No account.'),
    ],
    [
      '"Invalid Account" (with a blank) is another word',
      answer({ statusMessage: 'Invalid Account', responseMessage: 'x' }),
      shows(''),
    ],
    ['"ok" in lower case is another word', answer({ statusMessage: 'ok', responseMessage: 'x' }), shows('')],
    ['an empty word', answer({ statusMessage: '', responseMessage: 'x' }), shows('')],
    ['a named word without responseMessage', answer({ statusMessage: 'OK' }), shows('')],
    ['a number as responseMessage, as text', answer({ statusMessage: 'OK', responseMessage: 42 }), shows('42')],
    ['no statusMessage', answer({ responseMessage: 'x' }), null],
    ['no d', { kind: 'answer', body: {} }, null],
    ['no answer', { kind: 'noAnswer', error: new TypeError('x') }, null],
    ['not JSON', { kind: 'notJson', error: new SyntaxError('x') }, null],
    ['aborted', { kind: 'aborted' }, null],
  ])('%s', (_name, result, patch) => {
    expect(consultationAnswered(result)).toEqual(patch);
  });
});
