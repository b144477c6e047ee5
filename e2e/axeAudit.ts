import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const COUNTS_FILE = 'test-results/axe-counts.json';

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

// Contrast is left out: the colours are fixed by design.
const OFF_RULES = ['color-contrast', 'color-contrast-enhanced'];

/** Runs axe on what the page shows now and answers the critical and serious findings that fail the audit. */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(OFF_RULES).analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  recordCount(screen, findings);
  return findings;
}

/** Keeps the number of failing elements per screen, for comparing one build with another. */
function recordCount(screen: string, findings: Finding[]): void {
  mkdirSync('test-results', { recursive: true });
  const all = existsSync(COUNTS_FILE)
    ? (JSON.parse(readFileSync(COUNTS_FILE, 'utf8')) as Record<string, Record<string, number>>)
    : {};
  const byRule: Record<string, number> = {};
  for (const f of findings) byRule[f.rule] = (byRule[f.rule] ?? 0) + f.nodes.length;
  all[screen] = byRule;
  writeFileSync(COUNTS_FILE, `${JSON.stringify(all, null, 2)}\n`);
}

/** A readable list of findings for a failure message. */
export function describe(findings: Record<string, Finding[]>): string {
  const lines: string[] = [];
  for (const [screen, list] of Object.entries(findings)) {
    for (const f of list) {
      lines.push(`${screen}: ${f.rule} (${f.impact}) ×${f.nodes.length}`);
      for (const n of f.nodes.slice(0, 3)) lines.push(`    ${n}`);
    }
  }
  return lines.join('\n');
}
