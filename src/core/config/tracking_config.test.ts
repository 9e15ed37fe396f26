/*
 * Covers both halves of a tracking link: the host, which follows the service origin's rules, and
 * the token, which is encoded as it is joined.
 */
import { describe, expect, it } from 'vitest';
import { resolveTrackingHost, trackingLink } from './tracking_config';

describe('tracking host', () => {
  it.each([
    [undefined, 'https://app.example'],
    ['  ', 'https://app.example'],
    ['https://track.example.co.za/', 'https://track.example.co.za'],
    ['http://localhost:5173', 'http://localhost:5173'],
  ])('reads %j as %s', (configured, host) => {
    expect(resolveTrackingHost(configured, 'https://app.example')).toBe(host);
  });

  // The first has no scheme, so URL parsing throws; the second parses but fails the protocol
  // check. Both errors are rethrown under the tracking setting's name.
  it.each(['track.example', 'javascript:alert(1)'])('refuses %s', (configured) => {
    expect(() => resolveTrackingHost(configured, 'https://app.example')).toThrow(/VITE_TRACKING_HOST/);
  });
});

describe('tracking link', () => {
  it('joins the host, "/track/" and the token', () => {
    expect(trackingLink('ab12', 'https://track.example')).toBe('https://track.example/track/ab12');
  });

  // Encoding turns "/" into %2F and "?" into %3F, so the token can neither add a path segment nor
  // start a query.
  it('keeps a token that holds path characters inside one segment', () => {
    expect(trackingLink('../admin?x=1', 'https://track.example')).toBe(
      'https://track.example/track/..%2Fadmin%3Fx%3D1',
    );
  });
});
