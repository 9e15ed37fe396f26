import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { serviceErrorCode } from './api_failure';
import { failureText, prefixedErrorText, serviceErrorText } from './error_text';

/** A failed request as the client throws it: its description and, when given, the reply's body. */
function requestFailure(body?: unknown, description = 'Request failed with status code 422'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    body === undefined
      ? undefined
      : ({ status: 422, statusText: '', data: body, headers: {}, config } as AxiosResponse<unknown>);
  return new AxiosError(description, AxiosError.ERR_BAD_REQUEST, config, null, response);
}

describe('serviceErrorText', () => {
  const withMessage = (message: unknown) => requestFailure({ error: { message, code: 'X' } });

  it.each<[string, unknown, boolean, string]>([
    ['the service message', withMessage('Email taken'), false, 'Email taken'],
    ['an empty message where empty is shown', withMessage(''), true, ''],
    [
      'the description for an empty message elsewhere',
      withMessage(''),
      false,
      'Request failed with status code 422',
    ],
    [
      'the description for a message that is no text',
      withMessage(42),
      true,
      'Request failed with status code 422',
    ],
    [
      'the description for an error that is a text',
      requestFailure({ error: 'bad' }),
      true,
      'Request failed with status code 422',
    ],
    [
      'the description for a list body',
      requestFailure([{ error: { message: 'x' } }]),
      true,
      'Request failed with status code 422',
    ],
    [
      'the description for an HTML page',
      requestFailure('<html>502</html>'),
      true,
      'Request failed with status code 422',
    ],
    ['the fallback without reply or description', requestFailure(undefined, ''), true, 'Unknown error'],
    [
      'the text form of a failure that is no request',
      new Error('Unexpected server response.'),
      true,
      'Exception: Unexpected server response.',
    ],
  ])('gives %s', (_, error, allowEmpty, expected) => {
    expect(serviceErrorText(error, { fallback: 'Unknown error', allowEmpty })).toBe(expected);
  });
});

describe('failureText and prefixedErrorText', () => {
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
  it.each<[unknown, string | undefined]>([
    [requestFailure({ error: { message: 'taken', code: 'RIDE_UNAVAILABLE' } }), 'RIDE_UNAVAILABLE'],
    [requestFailure({ error: { code: 7 } }), undefined],
    [new Error('RIDE_UNAVAILABLE'), undefined],
  ])('reads the machine code of %o', (error, expected) => {
    expect(serviceErrorCode(error)).toBe(expected);
  });
});
