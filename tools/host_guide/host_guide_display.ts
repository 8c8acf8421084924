/** What the host passes of the device's display settings, and how. */
export const displaySettings = `## Text size, dark mode, contrast and motion

The engines follow the device's settings as the web view reports them; the host passes
them as follows.

- **Text size.** Every text, and every box that holds text, is sized from the root font
  size (rem): the design's px sizes are the sizes at the default 16 px (100 %). The pages
  turn the browser's own text inflation off (\`text-size-adjust: 100%\`), so the host sets
  the root font size of both engine documents to the user's text size as a percentage, at
  document start and again when it changes:
  \`document.documentElement.style.fontSize = '130%'\` (no value, or \`'100%'\`, is the default).
  On iOS a \`WKUserScript\` at document start (and \`evaluateJavaScript\` when Dynamic Type
  changes), with the percentage from the content size category; on Android the same script
  through \`evaluateJavascript\`, with the percentage from \`Configuration.fontScale\` (leave
  \`WebSettings.textZoom\` at 100, or the text is scaled twice). The reference host's panel
  does this with its text-size choice (100 %, 130 %, 200 %). At larger sizes rows grow
  taller, and the grid takes fewer columns, or lines, when a cell would be narrower than its
  artwork.
- **Dark mode.** The pages draw a dark palette under \`prefers-color-scheme: dark\`; the host
  lets the web view report the app's appearance (iOS: the view's
  \`overrideUserInterfaceStyle\` or the system's; Android: the app's theme, with algorithmic
  darkening off, since the pages have their own dark palette).
- **More contrast** (\`prefers-contrast: more\`): secondary text, links and warnings reach
  4.5:1 in light and dark.
- **Less motion** (\`prefers-reduced-motion: reduce\`): sheets, alerts, menus and the
  pull-to-refresh indicator appear and leave without sliding or fading.
- **Orientation.** Held sideways (a view wider than it is high), the quick-access tiles keep
  their upright size and a row takes as many as fit.`;
