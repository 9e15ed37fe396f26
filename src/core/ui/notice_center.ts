import { type Cancel, type Clock, clockProvider, Notifier, provider, systemClock } from '../di';
import { AppColors } from '../theme/app_colors';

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

/**
 * The text on each fill. White on the red and the green reads at 3.4:1 and 2:1, below the 4.5:1 a
 * notice's small text needs; the app's dark ink reads at 5.4:1 and 9:1 there.
 */
export const NOTICE_INK: Record<Exclude<NoticeTone, 'plain'>, string> = {
  error: AppColors.onAccent,
  success: AppColors.onAccent,
  dark: AppColors.text,
};

const DEFAULT_DURATION_MS = 4000;
/** Where a notice sits above the bottom edge, or above a bottom action area showing there. */
export const NOTICE_MARGIN_PX = 24;
const CLEARANCE_GAP_PX = 8;

/** A box on the screen, in viewport pixels. */
export interface ScreenBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The lowest offset from the viewport's bottom, `from` or above, at which a notice of this height and
 * these sides covers none of the obstacles (the buttons and fields that stay put under it). Each step
 * lifts the notice above the lowest top among the obstacles it would cover. When no such place lies
 * within the screen, the notice keeps `from`.
 */
export function clearOffset(
  viewportHeight: number,
  notice: { readonly height: number; readonly left: number; readonly right: number },
  obstacles: readonly ScreenBox[],
  from: number,
): number {
  let offset = from;
  for (let step = 0; step <= obstacles.length; step++) {
    const bottom = viewportHeight - offset;
    const top = bottom - notice.height;
    if (top < 0) return from;
    const covered = obstacles.filter(
      (o) => o.left < notice.right && o.right > notice.left && o.top < bottom && o.bottom > top,
    );
    if (covered.length === 0) return offset;
    offset = viewportHeight - Math.min(...covered.map((o) => o.top)) + CLEARANCE_GAP_PX;
  }
  return from;
}

/**
 * One floating notice at a time: a new one replaces the one showing. It hides on its own timer,
 * whatever the pointer does, and sits above the bottom action areas the screens mark.
 */
export class NoticeCenter extends Notifier<Notice | null> {
  #nextId = 1;
  readonly #clock: Clock;
  #hideTimer: Cancel | null = null;
  readonly #areas = new Set<Element>();
  /** Every notice shown, oldest first; tests read it. */
  readonly history: Notice[] = [];

  constructor(clock: Clock = systemClock) {
    super(null);
    this.#clock = clock;
    this.onDispose(() => this.#hideTimer?.());
  }

  /**
   * Marks a bottom action area ("Book Now" and its panel, the trip's panel, an open bottom sheet) that
   * notices stand above; returns the release.
   */
  keepClear(area: Element): () => void {
    this.#areas.add(area);
    return () => this.#areas.delete(area);
  }

  /** The marked areas still in the page. */
  get areas(): readonly Element[] {
    return [...this.#areas].filter((area) => area.isConnected);
  }

  /** How far above the viewport's bottom a notice sits: clear of every shown bottom action area. */
  bottomOffset(viewportHeight: number): number {
    let offset = NOTICE_MARGIN_PX;
    for (const area of this.#areas) {
      if (!area.isConnected) continue;
      const box = area.getBoundingClientRect();
      // A page beneath the top one is not displayed: its areas have no size.
      if (box.width === 0 || box.height === 0 || box.top >= viewportHeight) continue;
      offset = Math.max(offset, viewportHeight - box.top + CLEARANCE_GAP_PX);
    }
    return offset;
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
    this.#hideTimer?.();
    this.#hideTimer = this.#clock.after(notice.durationMs, () => this.hide(notice.id));
  }

  /** Hides the notice with this id, if it is still the one showing. */
  hide(id: number): void {
    if (this.state?.id !== id) return;
    this.#hideTimer?.();
    this.#hideTimer = null;
    this.state = null;
  }
}

export const noticeCenterProvider = provider((ref) => new NoticeCenter(ref.read(clockProvider)), {
  name: 'noticeCenter',
});
