import { describe, expect, it } from 'vitest';
import { FakeClock } from '../di';
import { NOTICE_MARGIN_PX, NoticeCenter } from './notice_center';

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
    clock.advance(1500);
    expect(center.state?.text).toBe('second');
    clock.advance(2500);
    expect(center.state).toBeNull();
  });

  it('sits above a shown bottom action area, and at its margin once the area is gone', () => {
    const center = new NoticeCenter(new FakeClock());
    expect(center.bottomOffset(844)).toBe(NOTICE_MARGIN_PX);
    const release = center.keepClear(areaAt(600, 244));
    center.keepClear(areaAt(0, 0));
    expect(center.bottomOffset(844)).toBe(844 - 600 + 8);
    release();
    expect(center.bottomOffset(844)).toBe(NOTICE_MARGIN_PX);
  });
});
