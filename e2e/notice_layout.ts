import { expect, type Locator } from '@playwright/test';

/**
 * The notice showing now covers no button: neither the shown page's nor an open sheet's or dialog's.
 * With `above`, it also stands above the top of the element that selector names (a bottom panel or
 * sheet). Measured once the notice has grown in and been placed for what lies beneath it.
 */
export async function expectNoticeClear(shown: Locator, above?: string): Promise<void> {
  await expect(shown).toBeVisible();
  const layout = await shown.evaluate(async (notice, above) => {
    await Promise.all(notice.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = (el: Element) => {
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const scopes = [...document.querySelectorAll('main:not([inert]), .MuiDrawer-paper, .MuiDialog-paper')];
    const buttons = scopes.flatMap((scope) =>
      [...scope.querySelectorAll('button, [role="button"]')].map((b) => ({
        name: b.getAttribute('aria-label') ?? b.textContent ?? '',
        ...box(b),
      })),
    );
    const target = above ? document.querySelector(above) : null;
    return { notice: box(notice), aboveTop: target ? box(target).top : null, buttons };
  }, above ?? null);
  const { notice, aboveTop, buttons } = layout;
  if (above) {
    expect(aboveTop, `${above} is on screen`).not.toBeNull();
    expect(notice.bottom, `the notice stands above ${above}`).toBeLessThanOrEqual(aboveTop ?? 0);
  }
  const covered = buttons.filter(
    (b) =>
      b.bottom > b.top &&
      b.left < notice.right &&
      b.right > notice.left &&
      b.top < notice.bottom &&
      b.bottom > notice.top,
  );
  expect(
    covered.map((b) => b.name),
    'buttons under the notice',
  ).toEqual([]);
}
