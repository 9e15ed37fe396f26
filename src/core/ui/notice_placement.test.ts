/*
 * Checks which controls count as obstacles to a notice, and how far the notice is lifted above
 * them and the marked areas. Boxes are written onto the elements by hand, so an element that was
 * given none has no size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../di';
import { NoticeCenter } from './notice_center';
import { fixedControls, noticeOffset } from './notice_placement';

/** Gives an element a box on a 390 × 844 screen (jsdom lays nothing out). */
function place(element: HTMLElement, top: number, height: number, left = 16, width = 358): HTMLElement {
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, left, right: left + width, width, height }) as DOMRect;
  // The offset sizes have no setter, so they are defined on the element itself, over the inherited
  // ones.
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  return element;
}

function element(tag: string, parent: Element = document.body): HTMLElement {
  const el = document.createElement(tag);
  parent.append(el);
  return el;
}

const initialHeight = window.innerHeight;
// Leftover buttons would count as obstacles in the next case, and a changed window height would
// carry over too.
afterEach(() => {
  document.body.replaceChildren();
  window.innerHeight = initialHeight;
});

describe('notice placement', () => {
  it('counts the buttons that stay put, not those in scrolling content, hidden pages or the notice', () => {
    place(element('button'), 760, 56, 280, 94);
    const list = element('div');
    list.style.overflowY = 'auto';
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 700 });
    place(element('button', list), 780, 56);
    const hiddenPage = element('main');
    hiddenPage.setAttribute('inert', '');
    place(element('button', hiddenPage), 780, 56);
    const notice = place(element('div'), 772, 48, 8, 374);
    place(element('button', notice), 780, 30);
    // Has no size, so it must be left out as well.
    element('button');

    expect(fixedControls(document, notice)).toEqual([{ top: 760, bottom: 816, left: 280, right: 374 }]);
  });

  it('stands above a marked bottom panel, then above the controls standing there', () => {
    window.innerHeight = 844;
    const center = new NoticeCenter(new FakeClock());
    center.keepClear(place(element('div'), 500, 344, 0, 390));
    place(element('button'), 420, 52, 332, 44);
    const notice = place(element('div'), 772, 48, 8, 374);
    // The panel's top at 500 asks for 352, which puts the notice at 444 to 492, over the button at
    // 420 to 472; it then rises to 432.
    expect(noticeOffset(center, notice)).toBe(844 - 420 + 8);
  });
});
