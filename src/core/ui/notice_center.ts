import { Notifier, provider } from '../di';

export type NoticeTone = 'error' | 'success' | 'dark' | 'plain';

export interface NoticeOptions {
  tone?: NoticeTone;
  durationMs?: number;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly tone: NoticeTone;
  readonly durationMs: number;
}

export const NOTICE_COLORS: Record<Exclude<NoticeTone, 'plain'>, string> = {
  error: '#FF4444',
  success: '#30D158',
  dark: '#1E2B3A',
};

const DEFAULT_DURATION_MS = 4000;

/** One floating notice at a time: a new one replaces the one showing. */
export class NoticeCenter extends Notifier<Notice | null> {
  #nextId = 1;
  /** Every notice shown, oldest first; tests read it. */
  readonly history: Notice[] = [];

  constructor() {
    super(null);
  }

  show(text: string, opts: NoticeOptions = {}): void {
    const notice: Notice = {
      id: this.#nextId++,
      text,
      tone: opts.tone ?? 'plain',
      durationMs: opts.durationMs ?? DEFAULT_DURATION_MS,
    };
    this.history.push(notice);
    this.state = notice;
  }

  /** Hides the notice with this id, if it is still the one showing. */
  hide(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const noticeCenterProvider = provider(() => new NoticeCenter(), { name: 'noticeCenter' });
