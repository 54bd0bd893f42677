import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const BLOCKING = new Set(['critical', 'serious']);

type Node = { target: string[]; html: string; failureSummary?: string; colours?: string };
type Finding = { id: string; impact: string | null; help: string; nodes: Node[] };

// every finding, the moderate and minor ones and the kept pairs too, goes to this file when it is set
const REPORT = process.env.AXE_REPORT;
// a picture of each audited screen goes to this folder when it is set, to look at by eye
const SHOTS = process.env.AXE_SHOTS;

/**
 * Runs axe on the page as it stands and fails on any critical or serious violation; a contrast
 * failure between colours in `keptPairs` ("#fg on #bg") is a choice of the design and passes.
 */
export async function audit(page: Page, screen: string, keptPairs: ReadonlySet<string> = new Set()): Promise<void> {
  // a screen that is still fading in would be judged half drawn
  await page.waitForTimeout(400);
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SOURCE });
  // sent as source text: functions compiled by tsx carry helpers that do not exist in the page
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.concat(n.all).map((c) => c.data).find((d) => d && d.fgColor);
        return { target: n.target, html: n.html.slice(0, 200), failureSummary: n.failureSummary,
          colours: data ? data.fgColor + ' on ' + data.bgColor : undefined };
      }) })))`)) as Finding[];
  if (REPORT) fs.appendFileSync(REPORT, `${JSON.stringify({ screen, found })}\n`);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '_')}.png`), fullPage: true });
  const blocking = found
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !keptPairs.has(n.colours ?? '')) } : v))
    .filter((v) => BLOCKING.has(v.impact ?? '') && v.nodes.length > 0);
  const described = blocking.map(
    (v) =>
      `${v.impact} ${v.id} (${v.help}):\n${v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.failureSummary}`).join('\n')}`,
  );
  assert.deepEqual(described, [], `axe on ${screen}`);
}

/**
 * Text and background pairs of the brand palette that the design fixes, though they read below
 * 4.5:1 (muted grey on white is 4.4:1); they stay as they are. Any other contrast failure fails.
 */
export const APP_FIXED_PAIRS = new Set([
  '#6b7a90 on #ffffff',
  '#6b7a90 on #f2f6fb',
  '#6b7a90 on #eaf1fc',
  '#6b7a90 on #e9f1fa',
  '#6b7a90 on #eff1f0',
  '#1e88e5 on #ffffff',
  '#1b8f5a on #ffffff',
  '#1b8f5a on #e0f5ea',
  '#8a6d00 on #fbf3d9',
  '#e53935 on #ffffff',
  '#e53935 on #f2f6fb',
  '#e53935 on #fdecea',
  '#ffffff on #e53935',
  '#c9a227 on #2c487b',
]);
