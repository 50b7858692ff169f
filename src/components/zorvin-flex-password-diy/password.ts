// placeholder-style arrives as an inline style text ("color:#999;font-size:28rpx"); a
// placeholder can only be styled from CSS, so its colour and size travel as custom properties.
export function placeholderVars(style: string | undefined): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const part of (style ?? '').split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    const value = part
      .slice(at + 1)
      .trim()
      .replace(/(-?\d*\.?\d+)rpx/g, 'calc(var(--rpx) * $1)');
    if (!value) continue;
    if (name === 'color') vars['--placeholder-color'] = value;
    else if (name === 'font-size') vars['--placeholder-size'] = value;
  }
  return vars;
}
