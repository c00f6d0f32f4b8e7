import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

// Evaluated through the browser's debugging channel, so the app's content security policy
// does not stop it as it would a script tag.
const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export const ACCESSIBILITY_DIR = path.resolve(__dirname, '../../test-results/accessibility');

const SERIOUS: ImpactValue[] = ['serious', 'critical'];

/**
 * Findings inside the control kit's own calendar, which no setting or part of it reaches: a journey
 * passes them, and they are still written down.
 */
const KIT_INTERNALS: { rule: string; node: RegExp; why: string }[] = [
  {
    rule: 'aria-allowed-attr',
    node: /^ion-datetime,\.calendar-day/,
    why: 'the calendar marks its chosen day with aria-selected on a button',
  },
  {
    rule: 'label-content-name-mismatch',
    node: /^ion-datetime,\.calendar-month-year-toggle$/,
    why: 'the calendar names its month button "Show year picker", not by the month it shows',
  },
];

/** A serious or critical finding, as a person reads it in a failed journey. */
export interface AccessibilityFinding {
  rule: string;
  impact: ImpactValue;
  nodes: string[];
  /** What axe saw on the first node (the colours and ratio of a contrast finding, say). */
  summary?: string;
  /** The first node's markup. */
  html?: string;
}

/** Serious and critical accessibility findings on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      nodes: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary,
      html: v.nodes[0]?.html,
    }));
  });
  return violations.filter((v) => SERIOUS.includes(v.impact));
}

/** Fails the journey on any serious or critical finding on the screen it is on. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  mkdirSync(ACCESSIBILITY_DIR, { recursive: true });
  writeFileSync(path.join(ACCESSIBILITY_DIR, `${screen}.json`), JSON.stringify(findings, null, 2));
  const failing = findings
    .map((f) => ({ ...f, nodes: f.nodes.filter((node) => !KIT_INTERNALS.some((k) => k.rule === f.rule && k.node.test(node))) }))
    .filter((f) => f.nodes.length > 0);
  if (failing.length === 0) return;
  const lines = failing.map((f) => `${f.impact} ${f.rule} on ${f.nodes.length} node(s): ${f.nodes.slice(0, 5).join(', ')}`);
  throw new Error(`Accessibility check of "${screen}":\n${lines.join('\n')}`);
}
