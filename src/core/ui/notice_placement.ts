import { clearOffset, type NoticeCenter, type ScreenBox } from './notice_center';

const CONTROLS = [
  'button',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
].join(', ');

/** A box that can scroll: a control inside one can be moved out from under a notice. */
function scrolls(element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight + 1) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The buttons and fields on screen that stay where they are whatever the user scrolls: a floating
 * action button, a bar at the bottom, the controls over a map, a dialog's buttons. A control inside
 * scrolling content is left out, as the user can move it away; so is the notice's own.
 */
export function fixedControls(document: Document, notice: Element): ScreenBox[] {
  const viewportHeight = document.defaultView?.innerHeight ?? 0;
  const scrolling = new Map<Element, boolean>();
  const scrollsAway = (control: Element): boolean => {
    const seen: Element[] = [];
    let answer = false;
    for (let box = control.parentElement; box; box = box.parentElement) {
      const known = scrolling.get(box);
      if (known !== undefined) {
        answer = known;
        break;
      }
      seen.push(box);
      if (scrolls(box)) {
        answer = true;
        break;
      }
    }
    for (const box of seen) scrolling.set(box, answer);
    return answer;
  };
  const boxes: ScreenBox[] = [];
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (notice.contains(control) || control.closest('[inert], [aria-hidden="true"]')) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= viewportHeight) continue;
    if (scrollsAway(control)) continue;
    boxes.push({ top: box.top, bottom: box.bottom, left: box.left, right: box.right });
  }
  return boxes;
}

/**
 * How far above the viewport's bottom the notice drawn in `notice` stands: above the bottom action
 * areas the screens mark and the open bottom sheets, then above any control that stays put under it.
 */
export function noticeOffset(center: NoticeCenter, notice: Element): number {
  const document = notice.ownerDocument;
  const viewportHeight = document.defaultView?.innerHeight ?? 0;
  const from = center.bottomOffset(viewportHeight);
  // Its layout size: the notice may still be growing in, drawn smaller than it will stand.
  const { offsetWidth: width, offsetHeight: height } = notice as HTMLElement;
  if (!height) return from;
  const box = notice.getBoundingClientRect();
  const middle = (box.left + box.right) / 2;
  const sides = { height, left: middle - width / 2, right: middle + width / 2 };
  return clearOffset(viewportHeight, sides, fixedControls(document, notice), from);
}
