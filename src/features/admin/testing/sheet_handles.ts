/**
 * The bars a bottom sheet's content draws as a drag handle of its own. The theme already draws one atop
 * every bottom sheet (a pseudo-element jsdom cannot see), so a sheet that draws another shows two.
 */
export function ownDragHandles(inside: HTMLElement): HTMLElement[] {
  const paper = inside.closest<HTMLElement>('.MuiDrawer-paper');
  if (!paper?.closest('.MuiDrawer-anchorBottom')) throw new Error('The element is not in a bottom sheet');
  return [...paper.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const style = getComputedStyle(element);
    return style.height === '4px' && Number.parseFloat(style.width) <= 64;
  });
}
