/** Whether light buttons read better on this colour ("#RGB" or "#RRGGBB"; other forms count as dark). */
export function isDarkColor(color: string): boolean {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return true;
  const digits =
    hex.length === 3 ? [...hex].map((d) => d + d) : [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  const [r = 0, g = 0, b = 0] = digits.map((pair) => parseInt(pair, 16) / 255);
  // Relative luminance weights of sRGB, without the gamma curve: good enough to pick a button style.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
}
