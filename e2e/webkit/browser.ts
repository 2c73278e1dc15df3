// WebKit (WebKitGTK's MiniBrowser) driven over WebDriver, on a virtual X server of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findWebKit, type WebKitTools } from './findWebKit';
import { endsWithThisProcess, stopProcess } from './processes';
import { WebDriverServer, type WebDriverSession } from './webDriver';

export interface WebKitBrowser {
  session: WebDriverSession;
  /** The driver's and browser's own output so far. */
  log(): string;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display number (it writes the number it took to the given descriptor). */
async function startXvfb(binary: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(binary, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  endsWithThisProcess(child);
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display number:\n' + errors.join(''))), 10_000);
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(':' + text.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error('Xvfb exited with ' + code + ':\n' + errors.join('')));
    });
  });
  return { display, process: child };
}

/**
 * MiniBrowser in a window whose page (the viewport) is `viewport`, with a fresh profile: its
 * automation mode keeps no site data between sessions.
 */
export async function launchWebKit(viewport = { width: 412, height: 860 }, tools?: WebKitTools): Promise<WebKitBrowser> {
  const found = tools ?? findWebKit();
  if ('missing' in found) throw new Error('WebKit tests need ' + found.missing.join(', ') + '.');
  const xvfb = found.xvfb ? await startXvfb(found.xvfb) : null;
  let driver: WebDriverServer | null = null;
  try {
    // No accessibility bus on a virtual display: without this GTK waits for one.
    const env = { ...process.env, NO_AT_BRIDGE: '1', ...(xvfb ? { DISPLAY: xvfb.display } : {}) };
    driver = await WebDriverServer.start(found.driver, env);
    const session = await driver.newSession({
      // Full screen drops the window's header bar, whose minimum width is wider than a phone.
      'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation', '--full-screen'] },
    });
    await resizeViewport(session, viewport);
    const server = driver;
    return {
      session,
      log: () => server.log(),
      async close() {
        await session.close().catch(() => undefined);
        await server.stop();
        if (xvfb) await stopProcess(xvfb.process);
      },
    };
  } catch (error) {
    await driver?.stop();
    if (xvfb) await stopProcess(xvfb.process);
    throw error;
  }
}

/** Sets the window (a window without a frame) to the page size `viewport`. */
export async function resizeViewport(session: WebDriverSession, viewport: { width: number; height: number }): Promise<void> {
  await session.setWindowSize(viewport.width, viewport.height);
  const now = await session.execute<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
  if (now.width !== viewport.width || now.height !== viewport.height) {
    throw new Error('The page is ' + now.width + ' x ' + now.height + ', not ' + viewport.width + ' x ' + viewport.height);
  }
}

/**
 * Runs one step of a test; when it fails, keeps a screenshot in test-results/ and adds it and the
 * driver's last output to the error.
 */
export async function step<T>(browser: WebKitBrowser, name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    mkdirSync('test-results', { recursive: true });
    const file = 'test-results/webkit-' + name.replace(/\W+/g, '-') + '.png';
    const shot = await browser.session
      .screenshot()
      .then((png) => (writeFileSync(file, png), ' (screenshot ' + file + ')'))
      .catch(() => '');
    throw new Error('WebKit, ' + name + shot + ':\n' + String(error) + '\nDriver output:\n' + browser.log().slice(-2000), { cause: error });
  }
}
