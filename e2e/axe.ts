// The accessibility checker over the app in a real browser: axe-core, which only a test build
// carries (it loads on request), run at a phone's size and at a desktop's; and on a small phone,
// whether the page's title fits its bar and nothing is cut off.
import type { Page } from 'playwright-core';
import { cutText, titleProblems } from './layoutChecks';

/** The two screens every state is checked at. */
const checkedSizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** The narrowest phone the layout is made for. */
export const smallPhone = { width: 360, height: 640 };

export interface Finding {
  state: string;
  size: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const checkInPage = `(async () => {
  const loaded = await window.zentrovaAxe();
  const axe = loaded.default ?? loaded;
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  });
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ') + (n.failureSummary ? ' (' + n.failureSummary.replace(/\\s+/g, ' ').slice(0, 160) + ')' : '')),
  }));
})()`;

// Nothing animates, in the page or inside the overlays' own trees (a snack bar fades in there).
const stillNow = `[document, ...[...document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet, ion-menu')].map((o) => o.shadowRoot).filter(Boolean)]
  .every((root) => root.getAnimations().every((a) => a.playState !== 'running'))`;

/** Waits until nothing on the page is animating (a dialog that fades in, a menu that slides). */
export async function settled(page: Page): Promise<void> {
  // Polled from here: the content policy lets no text become code in the page.
  const end = Date.now() + 5000;
  while (!(await page.evaluate(stillNow))) {
    if (Date.now() > end) throw new Error('The page kept animating.');
    await new Promise((r) => setTimeout(r, 30));
  }
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * Runs the checker over what the page shows now, at both sizes, and the layout checks on the
 * small phone (the page goes back to the size it had); adds every critical or serious violation,
 * and every title or text cut off, to `findings`, named after `state`.
 */
export async function checkAccessibility(page: Page, state: string, findings: Finding[]): Promise<void> {
  const before = page.viewportSize();
  for (const size of checkedSizes) {
    await page.setViewportSize(size);
    await settled(page);
    const violations = (await page.evaluate(checkInPage)) as Omit<Finding, 'state' | 'size'>[];
    for (const v of violations) {
      if (v.impact === 'critical' || v.impact === 'serious') findings.push({ state, size: size.width + 'x' + size.height, ...v });
    }
  }
  await page.setViewportSize(smallPhone);
  await settled(page);
  findings.push(...(await layoutFindings(page, state, smallPhone.width + 'x' + smallPhone.height)));
  if (before) await page.setViewportSize(before);
}

/** The titles and texts cut off on the page as it is now. */
export async function layoutFindings(page: Page, state: string, size: string): Promise<Finding[]> {
  const title = (await page.evaluate(titleProblems)) as string[];
  const cut = (await page.evaluate(cutText)) as string[];
  return [
    ...(title.length > 0 ? [{ state, size, rule: 'title-fits', impact: 'serious', help: 'The page title fits its bar', targets: title }] : []),
    ...(cut.length > 0 ? [{ state, size, rule: 'nothing-cut', impact: 'serious', help: 'No text is cut off', targets: cut }] : []),
  ];
}

/** The findings as a report a failed test prints. */
export function report(findings: readonly Finding[]): string {
  const nodes = findings.reduce((n, f) => n + f.targets.length, 0);
  return `${findings.length} violations (${nodes} elements):\n` + findings
    .map((f) => `${f.state} at ${f.size}: ${f.impact} ${f.rule} (${f.help})\n` + f.targets.map((t) => '    ' + t).join('\n'))
    .join('\n');
}
