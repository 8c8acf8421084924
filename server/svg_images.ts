function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stable colour per text, so the same user or type always looks the same. */
function hue(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) % 360;
  return h;
}

export function avatarSvg(name: string): string {
  const initial = escapeXml([...name.trim()][0]?.toUpperCase() ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue(name)},55%,52%)"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="42" text-anchor="middle" ` +
    `fill="#fff">${initial}</text></svg>`
  );
}

/** Stands in for a thumbnail of an image that a browser cannot draw (HEIC, TIFF, very large). */
export function placeholderThumbnailSvg(ext: string): string {
  const label = escapeXml(ext.toUpperCase().slice(0, 6));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="12" fill="hsl(${hue(ext)},45%,86%)"/>` +
    `<path d="M30 118l32-40 24 28 16-18 28 30z" fill="hsl(${hue(ext)},45%,55%)"/>` +
    `<circle cx="112" cy="48" r="14" fill="hsl(${hue(ext)},45%,65%)"/>` +
    `<text x="80" y="150" font-family="sans-serif" font-size="16" text-anchor="middle" ` +
    `fill="#333">${label}</text></svg>`
  );
}
