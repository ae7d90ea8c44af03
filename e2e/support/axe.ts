/**
 * The accessibility engine in the page: axe-core's source is put into the page as a
 * script and run over the whole document. `seriousViolations` gives one line per failing
 * element of every violation rated serious or critical, so a failing test says which rule
 * and which element.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The element's opening, for a failing test's message. */
  html: string;
}

async function inject(page: Page) {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  // evaluated rather than added as a script tag, which the page's policy refuses
  if (!present) await page.evaluate(axe.source);
}

/** Every serious or critical violation axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  await inject(page);
  // no async function in the page: the test's compiler would turn it into a helper call
  const found: Finding[] = await page.evaluate(() => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    return engine.run(document, { resultTypes: ['violations'] }).then((result) => {
      const out: { rule: string; impact: string; target: string; summary: string; html: string }[] = [];
      result.violations.forEach((v) => {
        v.nodes.forEach((node) => {
          out.push({
            rule: v.id,
            impact: String(node.impact || v.impact || ''),
            target: node.target.join(' '),
            summary: String(node.failureSummary || ''),
            html: node.html.slice(0, 300),
          });
        });
      });
      return out;
    });
  });
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}
