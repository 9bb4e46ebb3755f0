/*
 * Gives customerErrorText errors as the database, the network, the sign-in and the app itself
 * raise them, and checks the sentence that comes back. The expected texts are mostly the exported
 * constants, so rewording one of those needs no change here.
 */
import {
  customerErrorText,
  notDoneText,
  offlineText,
  ReadableError,
  refusedText,
  signInLapsedText,
  unknownErrorText,
} from './error_text';
import { TimeLimitError } from './within_limit';

function withCode(message: string, code: string): Error {
  // The code sits beside the message, where codeOf looks for it. The message 'Denied' matches no
  // pattern, so that row passes only if the code is searched too.
  return Object.assign(new Error(message), { code });
}

describe('customerErrorText', () => {
  // The last two rows return their own message before a pattern is tried.
  it.each<[string, unknown, string]>([
    ['a refused write', new Error('PERMISSION_DENIED: Permission denied'), refusedText],
    [
      'a revoked listen',
      new Error('permission_denied at /orders: Client doesn’t have permission'),
      refusedText,
    ],
    ['a refusal known by its code only', withCode('Denied', 'PERMISSION_DENIED'), refusedText],
    ['a lost connection', new Error('DISCONNECTED'), offlineText],
    [
      'a read that found no connection',
      new Error('Client is offline: no answer within 3000 ms'),
      offlineText,
    ],
    ['a failed request', new TypeError('Network request failed'), offlineText],
    ['an expired sign-in', new Error('expired_token: Auth token is expired.'), signInLapsedText],
    ['a cancelled write', new Error('write_canceled'), notDoneText],
    ['a text of its own', 'permission_denied', refusedText],
    ['anything else', new Error('Cannot read properties of undefined'), unknownErrorText],
    ['no error at all', undefined, unknownErrorText],
    ['a message written for the customer', new ReadableError('Try later.'), 'Try later.'],
    ['a wait that ran out', new TimeLimitError('No connection.'), 'No connection.'],
  ])('reads %s as a sentence, never a code', (_c, error, text) => {
    expect(customerErrorText(error)).toBe(text);
  });
});
