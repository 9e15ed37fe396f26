/** Space round or inside a box: one number for every side, or each side on its own (missing sides 0). */
export type EdgeInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** The CSS padding text of these insets. */
export function insetsToCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
