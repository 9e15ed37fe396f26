/*
 * Drives BrowserShareSheet with small navigator stubs and checks which outcome each browser
 * reaction leads to. Text shares end as shared, dismissed or unavailable, and other refusals reach
 * the caller. File shares fall back to a download instead, which is observed by replacing the
 * anchor's click, so nothing is really saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

describe('BrowserShareSheet', () => {
  // A stub without canShare still shares text: the optional call yields undefined, and only an
  // explicit false counts as unavailable.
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
      // For text only AbortError becomes an outcome, so this error is rethrown; shareFile answers
      // the same error with a download.
      throw new DOMException('No user activation', 'NotAllowedError');
    });
    await expect(new BrowserShareSheet({ share }).shareText('t', { subject: 's' })).rejects.toThrow(
      'No user activation',
    );
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
  });
});

describe('BrowserShareSheet.shareFile', () => {
  const file = {
    bytes: new Uint8Array([37, 80, 68, 70]),
    fileName: 'TaxInvoice_7.pdf',
    mimeType: 'application/pdf',
  };

  function savedNames(): { names: string[]; restore: () => void } {
    const names: string[] = [];
    // The link is created inside the download step and removed again, so the spy sits on the
    // prototype. It needs a function with its own "this" to read the clicked link's download name,
    // and restore must run afterwards or later tests would keep the replaced click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    return { names, restore: () => click.mockRestore() };
  }

  it('hands the file to the sheet when the browser can share it', async () => {
    const share = vi.fn(async (_data?: ShareData) => {});
    const saved = savedNames();
    // Unlike text, a file goes to the sheet only when canShare returns exactly true.
    expect(await new BrowserShareSheet({ share, canShare: () => true }).shareFile(file)).toBe('shared');
    const shared = share.mock.calls[0]![0]!.files![0]!;
    expect([shared.name, shared.type, shared.size]).toEqual(['TaxInvoice_7.pdf', 'application/pdf', 4]);
    // No click was recorded, so a shared file is not downloaded as well.
    expect(saved.names).toEqual([]);
    saved.restore();
  });

  // Three routes to the same download: no share function, canShare answering false, and a share
  // that was tried but rejected with NotAllowedError.
  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>>]>([
    ['without a share sheet', {}],
    ['when the sheet takes no files', { share: async () => {}, canShare: () => false }],
    [
      'when the tap that asked is too long past',
      {
        share: async () => {
          throw new DOMException('Requires user activation', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('downloads the file under its name %s', async (_, nav) => {
    const saved = savedNames();
    expect(await new BrowserShareSheet(nav).shareFile(file)).toBe('downloaded');
    expect(saved.names).toEqual(['TaxInvoice_7.pdf']);
    saved.restore();
  });

  it('says so when the user closed the sheet', async () => {
    const share = async () => {
      throw new DOMException('Share canceled', 'AbortError');
    };
    // Closing the sheet is the user's choice, so the result is "dismissed" and no download
    // follows.
    expect(await new BrowserShareSheet({ share, canShare: () => true }).shareFile(file)).toBe('dismissed');
  });
});
