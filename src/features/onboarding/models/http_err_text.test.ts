/*
 * Checks the short text `httpErrText` makes of a failure. Request failures are built with the
 * message already replaced by `describeFailure`, and the cases cover one without a reply, one with
 * a status alone, one with a status and a message, and an error that is no request.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { describeFailure, NO_ANSWER_TEXT, NO_CONNECTION_TEXT } from '../../../core/api/failure_description';
import { httpErrText } from './http_err_text';

/** A failed request as the client throws it: described once, with the reply when one came. */
function failure(code: string, reply?: { status: number; body: unknown }): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    reply &&
    ({ status: reply.status, statusText: '', data: reply.body, headers: {}, config } as AxiosResponse);
  const error = new AxiosError('raw', code, config, null, response);
  // The description is made from the finished error, so it can only be set afterwards; it replaces
  // 'raw'.
  error.message = describeFailure(error);
  return error;
}

describe('httpErrText', () => {
  // The HTML body holds no error message to read, so only the status is shown.
  it.each<[string, unknown, string]>([
    ['no answer in time', failure('ETIMEDOUT'), NO_ANSWER_TEXT],
    ['a lost connection', failure('ERR_NETWORK'), NO_CONNECTION_TEXT],
    ['a status alone', failure('ERR_BAD_RESPONSE', { status: 500, body: '<html>' }), 'HTTP 500'],
    [
      'a status and a message',
      failure('ERR_BAD_REQUEST', { status: 422, body: { error: { message: 'No face' } } }),
      'HTTP 422 · No face',
    ],
    ['a failure that is no request', new Error('camera busy'), 'Exception: camera busy'],
  ])('words %s', (_, error, text) => {
    expect(httpErrText(error)).toBe(text);
  });
});
