// axe-core in the journeys: run it on the screen a page shows and get back what a screen reader or
// keyboard user would trip over. Journeys of any screen can call `expectAccessible(page, name)`.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Colour pairs the app's look fixes and keeps although they fall short of 4.5 : 1: the theme blue
 * under white titles, the greys, the link and icon blue, the consent button's red and the failure
 * red, the review status green, the authorisation save blue and the departure red. A contrast failure is accepted only when one of its two colours is one of these.
 */
export const FIXED_COLOURS = ['#3880ff', '#9e9e9e', '#2196f3', '#fe2c55', '#f44336', '#4caf50', '#448aff', '#ff5252'] as const;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastOf(node: AxeNode): ContrastData {
  return (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

function isFixedContrast(node: AxeNode): boolean {
  const { fgColor, bgColor } = contrastOf(node);
  return FIXED_COLOURS.some((c) => c === fgColor?.toLowerCase() || c === bgColor?.toLowerCase());
}

/** Runs axe on the current page (WCAG 2 A/AA and best practices). */
export async function axeRun(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the test, so the page's content policy (no inline scripts) does not apply to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as never;
  });
}

/** Serious and critical findings, apart from contrast failures of the fixed colours. */
export function blocking(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixedContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** The fixed-colour contrast failures seen, as "fg on bg (ratio)", for the report. */
export function fixedContrasts(violations: AxeViolation[]): string[] {
  const seen = new Set<string>();
  for (const v of violations.filter((x) => x.id === 'color-contrast')) {
    for (const n of v.nodes.filter(isFixedContrast)) {
      const { fgColor, bgColor, contrastRatio } = contrastOf(n);
      seen.add(`${fgColor} on ${bgColor} (${contrastRatio})`);
    }
  }
  return [...seen];
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n')}`)
    .join('\n');
}

/** Fails the journey on any blocking finding of the screen shown; returns every finding. */
export async function expectAccessible(page: Page, screen: string): Promise<AxeViolation[]> {
  const violations = await axeRun(page);
  const found = blocking(violations);
  assert.equal(found.length, 0, `axe on ${screen}:\n${describe(found)}`);
  return violations;
}
