/*
 * Drives the two centres directly, with no component rendered, by reading `state` and calling the
 * entries in it. Each test makes its own centre, so no open overlay or notice carries over to the
 * next. A promise is awaited only after its overlay was closed, since until then it stays pending.
 */
import { describe, expect, it } from 'vitest';
import { NoticeCenter } from './notice_center';
import { OverlayCenter } from './overlay_center';

describe('OverlayCenter', () => {
  it('resolves with the value a dialog closes with, and with nothing when dismissed', async () => {
    const center = new OverlayCenter();
    const chosen = center.showDialog<string>(() => null);
    center.state[0]!.close('yes');
    expect(await chosen).toBe('yes');
    const dismissed = center.showBottomSheet<string>(() => null, { label: 'Choice' });
    expect(center.dismissTop()).toBe(true);
    expect(await dismissed).toBeUndefined();
    expect(center.hasOpen).toBe(false);
  });

  it('keeps a sheet that may not be dismissed open on the back action', () => {
    const center = new OverlayCenter();
    void center.showBottomSheet(() => null, { dismissible: false, label: 'Choice' });
    // True tells that an overlay was open, not that it closed: the back action counts as handled
    // even when the sheet refuses it.
    expect(center.dismissTop()).toBe(true);
    expect(center.hasOpen).toBe(true);
  });
});

describe('NoticeCenter', () => {
  it('shows one notice at a time and hides only the one showing', () => {
    const center = new NoticeCenter();
    center.show('first', { tone: 'error' });
    const first = center.state!;
    center.show('second');
    // By now this id belongs to a notice already replaced, so hiding it must leave the second one
    // showing.
    center.hide(first.id);
    expect(center.state?.text).toBe('second');
    expect(center.state?.tone).toBe('plain');
  });
});
