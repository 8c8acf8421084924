// Draws the module's own artwork: one SVG per file-type icon name and the pictures of the
// empty page and the activation page (SVGs rasterized with Debian's Chromium).
// Run: npx tsx tools/make_artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/chromium';
import { iconNames } from '../src/res/image/icon_name_transfer';

/**
 * The first dirname gives the tools folder, the second its parent, so output lands in the same
 * place whatever the working directory.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const imagesDir = join(root, 'public', 'images');
const iconsDir = join(imagesDir, 'file_types');

/**
 * How one document icon differs from the others. A mark wins over a label when both are set; with
 * neither, the page is drawn with an empty text.
 */
interface Look {
  readonly color: string;
  /** A short label, or a mark drawn instead of one. */
  readonly label?: string;
  /**
   * Raw SVG elements in the icon's 48 × 48 coordinates. They go into the file unescaped, unlike a
   * label.
   */
  readonly mark?: string;
}

/**
 * Must stand before the marks and pictures that use it, since their template strings are evaluated
 * as the module loads.
 */
const white = '#fff';
/**
 * Coordinates are those of the 48 × 48 icon, not relative to the mark. The page behind covers x 9
 * to 41 and y 3 to 45, so a white shape outside that range would lose its coloured ground.
 */
const marks = {
  audio: `<path d="M27 17v12.2a4 4 0 1 0 2 3.5V21h5v-4z" fill="${white}"/>`,
  image: `<circle cx="19" cy="21" r="3" fill="${white}"/><path d="M12 36l8-9 5 5 4-4 7 8z" fill="${white}"/>`,
  video: `<path d="M20 18v16l13-8z" fill="${white}"/>`,
  text: `<path d="M14 18h20M14 24h20M14 30h14" stroke="${white}" stroke-width="2.5" stroke-linecap="round"/>`,
  zip: `<path d="M22 6h4v4h-4zM26 10h4v4h-4zM22 14h4v4h-4zM26 18h4v4h-4zM22 22h4v4h-4z" fill="${white}" opacity=".9"/><rect x="21" y="27" width="10" height="9" rx="2" fill="${white}"/>`,
  others: `<circle cx="17" cy="28" r="2.2" fill="${white}"/><circle cx="24" cy="28" r="2.2" fill="${white}"/><circle cx="31" cy="28" r="2.2" fill="${white}"/>`,
};

/**
 * Keyed by the exact icon name, case included, which is also the output file's name. The Record
 * type does not make the compiler demand an entry for each icon name; the writing loop checks that
 * at run time. The two folder icons have no entry because folderIcon draws them.
 */
const looks: Readonly<Record<string, Look>> = {
  AE: { color: '#5b4bd6', label: 'Ae' },
  AI: { color: '#e8870e', label: 'Ai' },
  Audio: { color: '#f5a623', mark: marks.audio },
  CSS: { color: '#2965f1', label: 'CSS' },
  DOC: { color: '#2b7cd3', label: 'W' },
  Document: { color: '#7f8fa4', mark: marks.text },
  Font: { color: '#5f6b7a', label: 'Aa' },
  HTML: { color: '#e44d26', label: '</>' },
  Image: { color: '#19b36b', mark: marks.image },
  JS: { color: '#d9a800', label: 'JS' },
  JSON: { color: '#6d7886', label: '{ }' },
  Keynote: { color: '#1e88e5', label: 'K' },
  MD: { color: '#37474f', label: 'MD' },
  Mind: { color: '#7b61ff', label: 'M' },
  Numbers: { color: '#1fa84f', label: 'N' },
  Pages: { color: '#f08c1a', label: 'P' },
  PDF: { color: '#e5352d', label: 'PDF' },
  PPT: { color: '#d24726', label: 'P' },
  PS: { color: '#1c8ee0', label: 'Ps' },
  Sketch: { color: '#f2a900', label: 'S' },
  Thoughts: { color: '#00a99d', label: 'T' },
  Video: { color: '#8e5cf7', mark: marks.video },
  XD: { color: '#d43bc8', label: 'Xd' },
  XLS: { color: '#1d8f4e', label: 'X' },
  Zip: { color: '#8b6b4a', mark: marks.zip },
  Others: { color: '#a0a8b3', mark: marks.others },
};

/** A page with a folded corner in the type's colour, its label or mark in white. */
function documentIcon(look: Look): string {
  // Three or more characters get the smaller size to fit the page: "PDF" is set at 10, "Ai" at 13.
  // The length is taken before escaping, so "</>" counts as 3 although it is written with longer
  // entities.
  const fontSize = (look.label ?? '').length >= 3 ? 10 : 13;
  const content = look.mark
    ? look.mark
    : `<text x="24" y="33" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${fontSize}" fill="${white}">${escapeXml(look.label ?? '')}</text>`;
  // SVG paints in document order: the page first, then the fold, then the content on top. The fold
  // is translucent white, so it shows as a lighter tint of whichever colour the page has.
  return svg(
    48,
    48,
    `<path d="M11 3h19l11 11v29a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="${look.color}"/>` +
      `<path d="M30 3l11 11h-9a2 2 0 0 1-2-2z" fill="${white}" opacity=".45"/>` +
      content,
  );
}

/** A folder: back with a tab, and a lighter front. */
function folderIcon(width: number, height: number): string {
  // Everything below is a fraction of the width or height, so one drawing serves both proportions,
  // 48 × 48 and 96 × 72.
  const w = width;
  const h = height;
  const tab = w * 0.38;
  // The corner radius follows the width: 48 gives 2 and 96 gives 4. It is used for both axes of
  // the arcs and for the front panel, so the corners stay round when width and height differ.
  const r = Math.round(w / 24);
  // At 96 × 72 the tab's top edge lies at y 7.2, the slope beside it falls to 14.4, and the front
  // panel runs from 21.6 down to 72. The front comes second so that it covers the lower part of
  // the back.
  return svg(
    w,
    h,
    `<path d="M${r} ${h * 0.1}h${tab}l${w * 0.08} ${h * 0.1}H${w - r}a${r} ${r} 0 0 1 ${r} ${r}V${h - r}a${r} ${r} 0 0 1-${r} ${r}H${r}a${r} ${r} 0 0 1-${r}-${r}V${h * 0.1 + r}a${r} ${r} 0 0 1 ${r}-${r}z" fill="#f5b40f"/>` +
      `<rect x="0" y="${h * 0.3}" width="${w}" height="${h * 0.7}" rx="${r}" fill="#ffcb3d"/>`,
  );
}

/** The empty page: an open box with a faint shadow and a few sparkles, in the accent blue. */
const noFileSvg = svg(
  150,
  150,
  `<ellipse cx="75" cy="124" rx="46" ry="7" fill="#e8eef5"/>` +
    `<path d="M33 66l42-16 42 16-42 16z" fill="#cfe6fb"/>` +
    `<path d="M33 66v38l42 16V82z" fill="#a9d3f7"/>` +
    `<path d="M117 66v38l-42 16V82z" fill="#8cc4f4"/>` +
    `<path d="M33 66l-10 14 42 16 10-14z" fill="#d9ecfc"/>` +
    `<path d="M117 66l10 14-42 16-10-14z" fill="#c3e0fa"/>` +
    `<path d="M75 26v10M70 31h10" stroke="#1b9aee" stroke-width="2.5" stroke-linecap="round" opacity=".6"/>` +
    `<circle cx="104" cy="38" r="3" fill="#1b9aee" opacity=".35"/>` +
    `<circle cx="46" cy="44" r="2" fill="#1b9aee" opacity=".35"/>`,
);

/**
 * The activation page's banner: a standalone drive app on a phone, a cloud behind it and
 * file cards drifting over to it, on a pale blue field.
 */
const activationSvg = svg(
  342,
  149,
  `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e9f5fe"/><stop offset="1" stop-color="#cde8fc"/></linearGradient>` +
    `<linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3aaef5"/><stop offset="1" stop-color="#1b9aee"/></linearGradient>` +
    `</defs>` +
    `<rect width="342" height="149" rx="12" fill="url(#sky)"/>` +
    `<circle cx="300" cy="22" r="46" fill="#fff" opacity=".35"/>` +
    `<circle cx="36" cy="136" r="38" fill="#fff" opacity=".3"/>` +
    // The cloud behind the phone.
    `<path d="M196 96h-70a22 22 0 0 1-2-44 30 30 0 0 1 57-8 20 20 0 0 1 15 52z" fill="#fff" opacity=".85"/>` +
    // The phone with the app's screen.
    `<rect x="152" y="26" width="60" height="112" rx="10" fill="#262626"/>` +
    `<rect x="156" y="32" width="52" height="100" rx="7" fill="url(#screen)"/>` +
    `<rect x="174" y="28" width="16" height="3" rx="1.5" fill="#4a4a4a"/>` +
    `<path d="M192 78h-22a9 9 0 0 1-1-18 12 12 0 0 1 22-3 8 8 0 0 1 1 21z" fill="#fff"/>` +
    `<path d="M181 64v12M176 71l5 5 5-5" stroke="#1b9aee" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="164" y="96" width="36" height="5" rx="2.5" fill="#fff" opacity=".9"/>` +
    `<rect x="170" y="106" width="24" height="4" rx="2" fill="#fff" opacity=".6"/>` +
    // File cards on their way to the phone.
    `<g transform="rotate(-10 86 70)"><rect x="70" y="50" width="32" height="40" rx="5" fill="#fff"/><rect x="76" y="58" width="20" height="14" rx="2" fill="#19b36b"/><rect x="76" y="77" width="16" height="3" rx="1.5" fill="#c5ccd6"/></g>` +
    `<g transform="rotate(8 262 86)"><rect x="246" y="64" width="32" height="42" rx="5" fill="#fff"/><rect x="252" y="72" width="20" height="3" rx="1.5" fill="#2b7cd3"/><rect x="252" y="79" width="20" height="3" rx="1.5" fill="#2b7cd3" opacity=".6"/><rect x="252" y="86" width="14" height="3" rx="1.5" fill="#2b7cd3" opacity=".4"/></g>` +
    `<path d="M108 62q18-14 38-8" stroke="#1b9aee" stroke-width="1.6" fill="none" stroke-dasharray="3 4" stroke-linecap="round" opacity=".7"/>` +
    `<path d="M242 88q-10 10-26 8" stroke="#1b9aee" stroke-width="1.6" fill="none" stroke-dasharray="3 4" stroke-linecap="round" opacity=".7"/>` +
    `<circle cx="124" cy="28" r="3" fill="#1b9aee" opacity=".35"/>` +
    `<circle cx="236" cy="40" r="2" fill="#1b9aee" opacity=".45"/>` +
    `<path d="M58 30v8M54 34h8" stroke="#1b9aee" stroke-width="2" stroke-linecap="round" opacity=".5"/>`,
);

/**
 * A function declaration, hoisted, so the picture constants above can call it while the module
 * loads. The viewBox equals the size, making one drawing unit one pixel at natural size. The
 * namespace is needed for the text to work as a standalone .svg file. The body is inserted as
 * given: callers escape their own text.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * The ampersand goes first; replaced later, it would turn a fresh "&lt;" into "&amp;lt;". "</>"
 * becomes "&lt;/&gt;". Quotes stay as they are, so the result suits element text, not attribute
 * values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Renders the SVG in a browser of its own and returns the image bytes. Width and height are CSS
 * pixels and scale multiplies them: 150 × 150 at 2 gives a 300 × 300 image.
 */
async function rasterize(
  svgText: string,
  width: number,
  height: number,
  scale: number,
): Promise<Buffer> {
  // Launched outside the try: if this fails, there is no browser to close.
  const browser = await launchChromium();
  try {
    // The viewport has the picture's own size, so the whole drawing is in view at once.
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: scale,
    });
    // Zero margin removes the browser's default body margin, which would push the drawing partly
    // out of a viewport of exactly its size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svgText}</body></html>`,
    );
    // The await matters: returning the bare promise would run the finally block, and close the
    // browser, before the screenshot was done. Omitting the background replaces the browser's
    // default white, so areas the drawing leaves uncovered stay transparent.
    return await page.locator('svg').screenshot({ omitBackground: true });
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
}

// Also creates the images folder above it, which the two PNG writes need, and does not fail when
// the folders exist.
mkdirSync(iconsDir, { recursive: true });
// Existing files of the same name are overwritten. An error stops the run with the icons before it
// already written.
for (const name of iconNames) {
  let text: string;
  if (name === 'Folder') text = folderIcon(48, 48);
  else if (name === 'bigfolder') text = folderIcon(96, 72);
  else {
    const look = looks[name];
    // Reached when a name is added to iconNames without a look; the run stops here rather than
    // draw a blank page for it.
    if (!look) throw new Error(`no look for the icon ${name}`);
    text = documentIcon(look);
  }
  writeFileSync(join(iconsDir, `${name}.svg`), text);
}
// Width and height repeat those passed to svg() for this picture and must change with them.
writeFileSync(join(imagesDir, 'NoFile.png'), await rasterize(noFileSvg, 150, 150, 2));
// At scale 3 the 342 × 149 banner becomes 1026 × 447 pixels. Its rounded background leaves the
// corners transparent.
writeFileSync(join(imagesDir, 'activation_bg.png'), await rasterize(activationSvg, 342, 149, 3));
console.log(
  `wrote ${iconNames.length} file-type icons, NoFile.png and activation_bg.png under ${imagesDir}`,
);
