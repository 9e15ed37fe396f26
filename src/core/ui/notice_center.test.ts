/*
 * Checks when a notice goes and where it stands. Time runs on a FakeClock that the case advances
 * by hand, and obstacles are boxes with made-up coordinates. Raised offsets are written as the
 * viewport height less the obstacle's top plus the 8 px gap.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../di';
import { clearOffset, NOTICE_MARGIN_PX, NoticeCenter } from './notice_center';

/**
 * Attached to the page, since the centre skips areas that are not.
 */
function areaAt(top: number, height: number): Element {
  const area = document.createElement('div');
  document.body.append(area);
  area.getBoundingClientRect = () => ({ top, height, width: 390, bottom: top + height }) as DOMRect;
  return area;
}

describe('NoticeCenter', () => {
  it('hides each notice on its own timer, and a newer notice keeps its full time', () => {
    const clock = new FakeClock();
    const center = new NoticeCenter(clock);
    center.show('first', { durationMs: 4000 });
    clock.advance(3000);
    center.show('second', { durationMs: 4000 });
    // Now at 4500 ms: the first notice's timer, due at 4000, must not take the second notice with
    // it.
    clock.advance(1500);
    expect(center.state?.text).toBe('second');
    // Now at 7000 ms, the second notice's start at 3000 plus its full 4000.
    clock.advance(2500);
    expect(center.state).toBeNull();
  });

  it('sits above a shown bottom action area, and at its margin once the area is gone', () => {
    const center = new NoticeCenter(new FakeClock());
    expect(center.bottomOffset(844)).toBe(NOTICE_MARGIN_PX);
    const release = center.keepClear(areaAt(600, 244));
    // An area without height must not count; its top of 0 would lift the notice to 852.
    center.keepClear(areaAt(0, 0));
    expect(center.bottomOffset(844)).toBe(844 - 600 + 8);
    release();
    expect(center.bottomOffset(844)).toBe(NOTICE_MARGIN_PX);
  });
});

describe('clearOffset', () => {
  // A phone's notice: 48 px high, the width of the screen less 8 px each side.
  const notice = { height: 48, left: 8, right: 382 };
  const box = (top: number, bottom: number, left = 16, right = 374) => ({ top, bottom, left, right });

  it.each([
    ['nothing beneath', [], 24, 24],
    ['a full-width button at the bottom', [box(780, 836)], 24, 844 - 780 + 8],
    ['a floating button bottom right', [box(760, 816, 300, 374)], 24, 844 - 760 + 8],
    ['a button above the notice only', [box(600, 656)], 24, 24],
    ['a button beside the notice, at the edge', [box(780, 836, 384, 390)], 24, 24],
    // Above the panel, then above the map's controls that the lifted notice would meet.
    ['map controls above a tall panel', [box(110, 262, 332, 376)], 844 - 240 + 8, 844 - 110 + 8],
    ['two buttons stacked with no room between', [box(780, 836), box(740, 776)], 24, 844 - 740 + 8],
    ['buttons up to the top of the screen', [box(0, 844)], 24, 24],
  ])('with %s stands at the lowest clear offset', (_, obstacles, from, expected) => {
    // For the map controls, 612 puts the notice at 184 to 232, over the box from 110 to 262. It
    // rises to 742, spans 54 to 102 and is clear.
    expect(clearOffset(844, notice, obstacles, from)).toBe(expected);
  });
});
