import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export const impacts: readonly Impact[] = ['minor', 'moderate', 'serious', 'critical'];

/** One element that breaks one rule, told by what a reader of the report can find on the screen. */
export type Finding = {
  readonly rule: string;
  readonly impact: Impact;
  /** The nearest test id at or above the element, or "" when there is none. */
  readonly testId: string;
  /** The element's own text, cut short, or its markup when it has none. */
  readonly what: string;
  readonly help: string;
};

/** A rule that an element is allowed to break, with the reason written where it is allowed. */
export type Exemption = {
  readonly rule: string;
  /** The element's test id, or its text when it has none. */
  readonly element: string;
  readonly reason: string;
};

/**
 * Runs axe-core over the page as it is now. The frames are left out: the privacy page is the
 * server's own and the video is the player's.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const selector = node.target[0];
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        const text = element?.textContent?.trim() ?? '';
        return {
          rule: violation.id,
          impact: (node.impact ?? violation.impact ?? 'minor') as Impact,
          testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          what: text === '' ? node.html.slice(0, 120) : text.slice(0, 60),
          help: violation.help,
        };
      }),
    );
  });
}

export function isExempt(finding: Finding, exemptions: readonly Exemption[]): boolean {
  return exemptions.some(
    (exemption) =>
      exemption.rule === finding.rule &&
      (exemption.element === finding.testId || exemption.element === finding.what),
  );
}

/** How many findings of each impact, as one line. */
export function countByImpact(findings: readonly Finding[]): string {
  return impacts
    .map((impact) => `${impact} ${findings.filter((finding) => finding.impact === impact).length}`)
    .join(', ');
}
