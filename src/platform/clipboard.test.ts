/*
 * Covers both ways BrowserClipboard copies: through an injected writeText, and through the
 * document's copy command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

/**
 * Kept because the fallback test assigns execCommand directly, which unstubAllGlobals does not
 * undo.
 */
const originalExec = document.execCommand;
afterEach(() => {
  document.execCommand = originalExec;
  vi.unstubAllGlobals();
});

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard and passes its refusal on', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await new BrowserClipboard({ writeText }).copyText('481516');
    expect(writeText).toHaveBeenCalledWith('481516');

    const refusing = { writeText: async () => Promise.reject(new Error('denied')) };
    await expect(new BrowserClipboard(refusing).copyText('1')).rejects.toThrow('denied');
  });

  it('falls back to the copy command, and fails when the browser refuses it', async () => {
    // A page without the asynchronous clipboard, whatever an earlier test put on this one's navigator.
    vi.stubGlobal('navigator', {});
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    // The undefined argument selects the default, which reads the stubbed navigator and finds no
    // clipboard there.
    await new BrowserClipboard(undefined, document).copyText('481516');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The temporary field must be gone after the copy.
    expect(document.querySelector('textarea')).toBeNull();

    // A false result, without any exception, must also reject.
    execCommand.mockReturnValue(false);
    await expect(new BrowserClipboard(undefined, document).copyText('1')).rejects.toThrow();
  });
});
