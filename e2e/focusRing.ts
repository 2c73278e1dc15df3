// Whether the control that the keyboard has just reached shows it: the page's picture with the
// focus there and with it on something that shows nothing (the page's title, a dialog's own box),
// compared pixel by pixel around the control's edge. A ring is there where, all around the
// control, some pixel near its edge changes by a contrast of at least 3:1.
import type { Page } from 'playwright-core';
import { decodePng, type RgbaImage } from '../service/pictures/pngDecode';

/** How far either side of the control's edge a ring may lie, in CSS pixels. */
const BAND = 6;

interface Focused {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** Drawn as a disc (a round button): its ring is round too. */
  round: boolean;
}

// The element with the focus and the box its ring goes around: an Ionic control itself (its
// focusable part is inside it), the search field's own box, or the element.
const focusedNow = `(() => {
  const host = document.activeElement;
  if (!host || host === document.body) return null;
  let inner = host;
  while (inner.shadowRoot && inner.shadowRoot.activeElement) inner = inner.shadowRoot.activeElement;
  const target = host.localName.startsWith('ion-') ? host : (inner.closest('ion-input') ?? inner);
  const r = target.getBoundingClientRect();
  const radius = parseFloat(getComputedStyle(target).borderTopLeftRadius) || 0;
  const name = (host.getAttribute('aria-label') ?? inner.getAttribute('aria-label') ?? host.closest('ion-input')?.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 40);
  return { name: host.localName + ' ' + name, box: { x: r.x, y: r.y, width: r.width, height: r.height }, round: radius >= 0.45 * Math.min(r.width, r.height) };
})()`;

function luminance(image: RgbaImage, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(image.rgba[i]) + 0.7152 * channel(image.rgba[i + 1]) + 0.0722 * channel(image.rgba[i + 2]);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Lines across the control's edge, one every 2 pixels along it, each as the points it crosses. */
function edgeLines(f: Focused): Array<Array<[number, number]>> {
  const { x, y, width, height } = f.box;
  const lines: Array<Array<[number, number]>> = [];
  const across = (fx: number, fy: number, nx: number, ny: number) => {
    const line: Array<[number, number]> = [];
    for (let d = -BAND; d <= BAND; d++) line.push([fx + nx * d, fy + ny * d]);
    lines.push(line);
  };
  if (f.round) {
    const r = Math.min(width, height) / 2;
    const steps = Math.max(8, Math.round((2 * Math.PI * r) / 2));
    for (let i = 0; i < steps; i++) {
      const a = (2 * Math.PI * i) / steps;
      across(x + width / 2 + r * Math.cos(a), y + height / 2 + r * Math.sin(a), Math.cos(a), Math.sin(a));
    }
    return lines;
  }
  for (let at = x; at < x + width; at += 2) {
    across(at, y, 0, 1);
    across(at, y + height, 0, 1);
  }
  for (let at = y; at < y + height; at += 2) {
    across(x, at, 1, 0);
    across(x + width, at, 1, 0);
  }
  return lines;
}

// Moves the focus, without scrolling, to what shows no ring: the open dialog's own box, the side
// menu itself, else the page's title; and back.
const focusAside = `(() => {
  window.zentrovaRingTarget = document.activeElement;
  let inner = document.activeElement;
  while (inner.shadowRoot && inner.shadowRoot.activeElement) inner = inner.shadowRoot.activeElement;
  window.zentrovaRingInner = inner;
  const overlay = inner.closest('ion-alert, ion-action-sheet, ion-menu');
  const aside = overlay
    ? (overlay.localName === 'ion-menu' ? overlay : (overlay.querySelector('[tabindex="-1"]') ?? overlay))
    : [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .zentrova-title')].pop();
  aside.focus({ preventScroll: true });
})()`;
const focusBack = 'window.zentrovaRingInner.focus({ preventScroll: true })';

/**
 * Presses Tab and says how much of the edge (0 … 1) of the control the focus went to shows it, by
 * a contrast of 3:1 or more against the picture without the focus; null when the focus went nowhere.
 */
export async function tabAndMeasureRing(page: Page, key = 'Tab'): Promise<{ name: string; cover: number } | null> {
  await page.keyboard.press(key);
  await page.waitForTimeout(40);
  const focused = (await page.evaluate(focusedNow)) as Focused | null;
  if (!focused) return null;
  const view = page.viewportSize()!;
  const { x, y, width, height } = focused.box;
  const left = Math.max(0, Math.floor(x - BAND - 1));
  const top = Math.max(0, Math.floor(y - BAND - 1));
  const clip = { x: left, y: top, width: Math.min(view.width, Math.ceil(x + width + BAND + 1)) - left, height: Math.min(view.height, Math.ceil(y + height + BAND + 1)) - top };
  if (clip.width <= 0 || clip.height <= 0) return { name: focused.name, cover: 0 };
  const picture = async () => decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' }), 50_000_000);
  const after = await picture();
  await page.evaluate(focusAside);
  await page.waitForTimeout(40);
  const before = await picture();
  await page.evaluate(focusBack);
  let seen = 0;
  let ringed = 0;
  for (const line of edgeLines(focused)) {
    const shown = line.map(([px, py]) => [Math.floor(px) - left, Math.floor(py) - top]).filter(([px, py]) => px >= 0 && py >= 0 && px < after.width && py < after.height);
    if (shown.length === 0) continue;
    seen++;
    if (shown.some(([px, py]) => contrast(luminance(before, px, py), luminance(after, px, py)) >= 3)) ringed++;
  }
  return { name: focused.name, cover: seen === 0 ? 0 : ringed / seen };
}
