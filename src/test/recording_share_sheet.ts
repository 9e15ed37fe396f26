/*
 * Records share calls in order and resolves each with the outcome fixed at construction, so tests
 * can check both sides.
 */
import type { FileShareOutcome, SharedFile, ShareOutcome, ShareSheet } from '../platform/share_sheet';

/** A share sheet that keeps what it is handed and answers with the outcomes given. */
export class RecordingShareSheet implements ShareSheet {
  readonly texts: { text: string; subject?: string }[] = [];
  readonly files: SharedFile[] = [];

  constructor(
    private readonly textOutcome: ShareOutcome = 'shared',
    private readonly fileOutcome: FileShareOutcome = 'downloaded',
  ) {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    // The subject key is left out when none was given, while an empty string is still kept.
    this.texts.push(options.subject === undefined ? { text } : { text, subject: options.subject });
    return this.textOutcome;
  }

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    this.files.push(file);
    return this.fileOutcome;
  }
}
