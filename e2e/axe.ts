import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, ElementContext, NodeResult, Result, RunOptions } from 'axe-core';
import type { Frame } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core');
let source: Promise<string> | null = null;
const axeSource = (): Promise<string> => (source ??= readFile(axeScript, 'utf8'));

/** The WCAG 2.0 and 2.1 A and AA rules; colour contrast is measured apart. */
const wcagRules: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
};

const contrastRule: RunOptions = {
  runOnly: { type: 'rule', values: ['color-contrast'] },
};

/** One axe finding, short enough to read in a failed assertion. */
export interface AxeFinding {
  readonly rule: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/** One text's contrast as axe measured it. */
export interface ContrastFigure {
  readonly target: string;
  readonly ratio: number;
  readonly expected: number;
  readonly foreground: string;
  readonly background: string;
}

/** What the WCAG A and AA rules find in `frame`, within `include` (the whole document by default). */
export async function axeFindings(frame: Frame, include?: string): Promise<AxeFinding[]> {
  const results = await runAxe(frame, include, wcagRules);
  return results.violations.map(finding);
}

/** The contrast of every text axe could measure in `frame`, the lowest first. */
export async function contrastFigures(frame: Frame, include?: string): Promise<ContrastFigure[]> {
  const results = await runAxe(frame, include, contrastRule);
  return [...results.violations, ...results.passes]
    .flatMap((result) => result.nodes.map(contrastFigure))
    .filter((figure): figure is ContrastFigure => figure !== null)
    .sort((a, b) => a.ratio - b.ratio);
}

async function runAxe(
  frame: Frame,
  include: string | undefined,
  options: RunOptions,
): Promise<AxeResults> {
  // Evaluated, not added as a script element: the pages' policy runs only their own scripts.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(await axeSource());
  return frame.evaluate(
    ({ include, options }) => {
      const { axe } = window as unknown as { axe: typeof import('axe-core') };
      const context: ElementContext = include ?? document;
      return axe.run(context, options);
    },
    { include, options },
  );
}

function finding(result: Result): AxeFinding {
  return {
    rule: result.id,
    targets: result.nodes.map((node) => node.target.join(' ')),
    summary: result.nodes[0]?.failureSummary ?? result.help,
  };
}

function contrastFigure(node: NodeResult): ContrastFigure | null {
  const data: unknown = node.any[0]?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { contrastRatio, expectedContrastRatio, fgColor, bgColor } = data as Record<
    string,
    unknown
  >;
  if (typeof contrastRatio !== 'number' || contrastRatio === 0) return null;
  return {
    target: node.target.join(' '),
    ratio: contrastRatio,
    expected: parseFloat(String(expectedContrastRatio)),
    foreground: String(fgColor),
    background: String(bgColor),
  };
}
