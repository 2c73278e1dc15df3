import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface WebKitTools {
  /** WebKitGTK's WebDriver. */
  driver: string;
  /** The browser the driver starts (WebKitGTK's MiniBrowser). */
  browser: string;
  /** A virtual X server to run it on; null where a display is set and no Xvfb is installed. */
  xvfb: string | null;
}

const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name: string) => (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name)).find(executable) ?? null;

/** Where Debian and other distributions keep MiniBrowser (beside the WebKitGTK library). */
function miniBrowsers(): string[] {
  const found: string[] = [];
  for (const root of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    const dirs = [root, ...safeList(root).map((d) => join(root, d))];
    for (const dir of dirs) {
      for (const sub of safeList(dir).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d))) found.push(join(dir, sub, 'MiniBrowser'));
    }
  }
  // The newest API version first.
  return found.sort().reverse();
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * The WebKit tools of the WebKit tests: WEBKIT_DRIVER_PATH or WebKitWebDriver on PATH, and
 * MINIBROWSER_PATH or WebKitGTK's MiniBrowser, and Xvfb on PATH (or, without it, a DISPLAY).
 * Returns what is missing when any of them is.
 */
export function findWebKit(): WebKitTools | { missing: string[] } {
  const driver = [process.env.WEBKIT_DRIVER_PATH, onPath('WebKitWebDriver')].find((p): p is string => !!p && executable(p)) ?? null;
  const browser = [process.env.MINIBROWSER_PATH, ...miniBrowsers()].find((p): p is string => !!p && executable(p)) ?? null;
  const xvfb = onPath('Xvfb');
  const missing: string[] = [];
  if (!driver) missing.push('WebKitWebDriver (PATH or WEBKIT_DRIVER_PATH)');
  if (!browser) missing.push('MiniBrowser (WebKitGTK, or MINIBROWSER_PATH)');
  if (!xvfb && !process.env.DISPLAY) missing.push('Xvfb (PATH) or a DISPLAY');
  if (!driver || !browser || missing.length > 0) return { missing };
  return { driver, browser, xvfb };
}
