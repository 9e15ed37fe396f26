/*
 * Checks how a failure becomes text to show or a machine code to branch on. Failures are built by
 * hand as axios errors, without any HTTP traffic, then passed to the functions under test and
 * compared with exact results. One builder fixes the status at 422 and varies body and
 * description; the other varies error code, status and body.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { serviceErrorCode } from './api_failure';
import { failureText, prefixedErrorText, serviceErrorText } from './error_text';
import {
  describeFailure,
  NO_ANSWER_TEXT,
  NO_CONNECTION_TEXT,
  statusText,
  UNREADABLE_REPLY_TEXT,
} from './failure_description';

/** A failed request as the client throws it: its description and, when given, the reply's body. */
function requestFailure(body?: unknown, description = 'Request failed with status code 422'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // An undefined body stands for no reply at all, so `error.response` stays undefined too; null
  // would still produce a 422 reply.
  const response =
    body === undefined
      ? undefined
      : ({ status: 422, statusText: '', data: body, headers: {}, config } as AxiosResponse<unknown>);
  return new AxiosError(description, AxiosError.ERR_BAD_REQUEST, config, null, response);
}

describe('serviceErrorText', () => {
  // The code stays 'X' throughout, so these rows differ in the message alone.
  const withMessage = (message: unknown) => requestFailure({ error: { message, code: 'X' } });

  // The expected order is a non-blank service message, then the error's description, then the
  // fallback. A message of two spaces therefore yields the description, and 'Unknown error' needs
  // both no reply and an empty description.
  it.each<[string, unknown, string]>([
    ['the service message', withMessage('Email taken'), 'Email taken'],
    [
      'the description for an empty message, never an empty text',
      withMessage(''),
      'Request failed with status code 422',
    ],
    ['the description for a blank message', withMessage('  '), 'Request failed with status code 422'],
    ['the description for a message that is no text', withMessage(42), 'Request failed with status code 422'],
    [
      'the description for an error that is a text',
      requestFailure({ error: 'bad' }),
      'Request failed with status code 422',
    ],
    [
      'the description for a list body',
      requestFailure([{ error: { message: 'x' } }]),
      'Request failed with status code 422',
    ],
    [
      'the description for an HTML page',
      requestFailure('<html>502</html>'),
      'Request failed with status code 422',
    ],
    ['the fallback without reply or description', requestFailure(undefined, ''), 'Unknown error'],
    [
      'the text form of a failure that is no request',
      new Error('Unexpected server response.'),
      'Exception: Unexpected server response.',
    ],
  ])('gives %s', (_, error, expected) => {
    expect(serviceErrorText(error, { fallback: 'Unknown error' })).toBe(expected);
  });
});

describe('describeFailure', () => {
  // Without a status there is no reply, and a given body is ignored.
  function failure(code: string, status?: number, body?: unknown): AxiosError {
    const config = { headers: new AxiosHeaders() };
    const response =
      status === undefined
        ? undefined
        : ({ status, statusText: '', data: body, headers: {}, config } as AxiosResponse<unknown>);
    return new AxiosError('Request failed', code, config, null, response);
  }

  // The error code alone does not settle the text: ERR_BAD_RESPONSE with a 502 reply expects the
  // status text, but without a reply it expects the unreadable-reply text.
  it.each<[string, AxiosError, string]>([
    [
      'the service message',
      failure('ERR_BAD_REQUEST', 422, { error: { message: 'Plate taken' } }),
      'Plate taken',
    ],
    [
      'a reply whose message is empty',
      failure('ERR_BAD_REQUEST', 422, { error: { message: '' } }),
      statusText(422),
    ],
    ['an HTML error page', failure('ERR_BAD_RESPONSE', 502, '<html>502</html>'), statusText(502)],
    ['a lost connection', failure('ERR_NETWORK'), NO_CONNECTION_TEXT],
    ['no answer in time', failure('ETIMEDOUT'), NO_ANSWER_TEXT],
    ['an unreadable success reply', failure('ERR_BAD_RESPONSE'), UNREADABLE_REPLY_TEXT],
  ])('describes %s', (_, error, expected) => {
    expect(describeFailure(error)).toBe(expected);
  });
});

describe('failureText and prefixedErrorText', () => {
  // The service message is left out here even when the reply has one, and an Error with no message
  // gives 'Exception' without a colon.
  it.each<[unknown, string]>([
    [requestFailure(undefined, 'Network Error'), 'Network Error'],
    [requestFailure({ error: { message: 'not shown here' } }), 'Request failed with status code 422'],
    [
      new Error('Unexpected server response: missing tokens.'),
      'Exception: Unexpected server response: missing tokens.',
    ],
    [new Error(), 'Exception'],
    ['plain text', 'plain text'],
  ])('reads %o as %j', (error, expected) => {
    expect(failureText(error)).toBe(expected);
    expect(prefixedErrorText('Vote failed: ', error)).toBe(`Vote failed: ${expected}`);
  });
});

describe('serviceErrorCode', () => {
  // A numeric code such as 7 is dropped, not converted to text. A plain Error lacks the axios
  // marker, so its matching message is never taken for a code.
  it.each<[unknown, string | undefined]>([
    [requestFailure({ error: { message: 'taken', code: 'RIDE_UNAVAILABLE' } }), 'RIDE_UNAVAILABLE'],
    [requestFailure({ error: { code: 7 } }), undefined],
    [new Error('RIDE_UNAVAILABLE'), undefined],
  ])('reads the machine code of %o', (error, expected) => {
    expect(serviceErrorCode(error)).toBe(expected);
  });
});
