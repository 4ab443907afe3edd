// Text on a colour that comes from elsewhere (an environment's tag): white or black, whichever
// reads better, so it keeps the 4.5:1 contrast that small text needs.
const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#000000';

function luminance(hex: string): number | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  const value = Number.parseInt(match[1]!, 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours written #rrggbb; null for anything else. */
export function contrastRatio(a: string, b: string): number | null {
  const [la, lb] = [luminance(a), luminance(b)];
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The text colour for a background written #rrggbb; white for anything else. */
export function readableTextOn(background: string): string {
  const onLight = contrastRatio(background, DARK_TEXT);
  const onDark = contrastRatio(background, LIGHT_TEXT);
  if (onLight === null || onDark === null) return LIGHT_TEXT;
  return onLight > onDark ? DARK_TEXT : LIGHT_TEXT;
}
