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

/** A control the user can press, told by its test id or, without one, its markup. */
export type Control = {
  readonly testId: string;
  readonly what: string;
  readonly width: number;
  readonly height: number;
};

/**
 * The visible controls (buttons, links, tabs, boxes to tick) that a screen reader could call by
 * no word: no label, and no text but glyphs (the icon fonts' private characters).
 */
export function unnamedControls(page: Page): Promise<Control[]> {
  return controls(page, true);
}

/** The visible controls of the page with their sizes; links inside a line of text are left out. */
export function allControls(page: Page): Promise<Control[]> {
  return controls(page, false);
}

function controls(page: Page, isUnnamedOnly: boolean): Promise<Control[]> {
  return page.evaluate((unnamedOnly) => {
    const glyphs = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    const selector =
      '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],button,a[href]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.offsetParent !== null || getComputedStyle(element).position === 'fixed')
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .filter((element) => getComputedStyle(element).display !== 'inline')
      .filter((element) => {
        if (!unnamedOnly) return true;
        const label = element.getAttribute('aria-label')?.trim() ?? '';
        const words = (element.textContent ?? '').replace(glyphs, '').trim();
        return label === '' && words === '';
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          what:
            (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40) ||
            element.outerHTML.slice(0, 80),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      });
  }, isUnnamedOnly);
}
