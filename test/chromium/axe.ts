// axe-core in a page as drawn: its source is evaluated through the debugging protocol, which the
// local pages' content policy does not stop, so the page under test keeps its own policy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of every rule axe runs on the page. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((results) =>
    results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + (node.failureSummary ? ' — ' + node.failureSummary.replace(/\\s+/g, ' ') : '')),
    })))`)) as AxeFinding[];
  return results.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}
