import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

describe('BrowserShareSheet', () => {
  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined, string]>([
    ['shared once the system took it', { share: async () => {} }, 'shared'],
    [
      'dismissed when the user closed the sheet',
      {
        share: async () => {
          throw new DOMException('Share canceled', 'AbortError');
        },
      },
      'dismissed',
    ],
    ['unavailable without a share sheet', {}, 'unavailable'],
    ['unavailable without a navigator', undefined, 'unavailable'],
    [
      'unavailable for data the sheet cannot take',
      { share: async () => {}, canShare: () => false },
      'unavailable',
    ],
  ])('reports %s', async (_, nav, outcome) => {
    expect(await new BrowserShareSheet(nav).shareText('Track my VKR ride: x')).toBe(outcome);
  });

  it('passes the text and subject, and a refusal of another kind on to the caller', async () => {
    const share = vi.fn(async (_data?: ShareData) => {
      throw new DOMException('No user activation', 'NotAllowedError');
    });
    await expect(new BrowserShareSheet({ share }).shareText('t', { subject: 's' })).rejects.toThrow(
      'No user activation',
    );
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
  });
});
