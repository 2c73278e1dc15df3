import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { CHUNK_REPORT, type ChunkReport } from './e2e/chunkReport.js';
import { settingsFrom } from './src/core/config.js';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's per-component modules register custom elements on import, so the bundler
// treats them as side-effectful and keeps every one. They are safe to drop when unused.
export const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-|p-)[^\\/]*\.js$/;

/** The night sky of the app's background, behind the launch screen of the installed app. */
export const BACKGROUND_COLOR = '#100E22';
export const THEME_COLOR = '#3C3C3C';

// The game's own answers, rank lists, candidate images and uploads, the pages its mails link to
// (a password reset), the players' pictures and the demo video always come from the service, and
// a navigation to one of them is never answered with the app's page.
export const neverFromTheWorker = [
  /^\/script\//,
  /^\/ranks\//,
  /^\/targets\//,
  /^\/test\//,
  /^\/links\//,
  /^\/notes\//,
  /^\/comparisons\//,
  /^\/media\//,
];

// @ionic/react registers the components of its own tabs, nav and router outlet when it loads. This
// app has a navigator of its own and never draws them, so a build gives it empty registrations in
// their place (an element drawn by mistake would stay unregistered, which the browser tests catch).
// Its icon wrapper would keep the icon element in the home screen's chunk, though the home screen
// draws no icon: the app draws `<ion-icon>`, which src/ui/iconElement.ts defines with the first
// page past home.
export const unusedIonicComponents = ['ion-tab-button', 'ion-tab-bar', 'ion-tabs', 'ion-tab', 'ion-back-button', 'ion-router-outlet', 'ion-nav', 'ion-nav-link', 'ion-icon'];
const UNUSED_PREFIX = '\0unused-ionic:';

function leaveOutUnusedIonic(): Plugin {
  return {
    name: 'zentrova-leave-out-unused-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag && unusedIonicComponents.includes(tag) && importer && /[\\/]@ionic[\\/]react[\\/]/.test(importer)) return UNUSED_PREFIX + tag;
      return null;
    },
    load(id) {
      if (!id.startsWith(UNUSED_PREFIX)) return null;
      const name = id.slice(UNUSED_PREFIX.length).replace(/(^|-)([a-z])/g, (_m, _d: string, c: string) => c.toUpperCase());
      return `export const ${name} = undefined;\nexport function defineCustomElement() {}\n`;
    },
  };
}

const ICON_PREFIX = '\0ionicon:';

/**
 * ionicons/icons is one module with every icon, so whatever imports it fetched one chunk with all
 * the icons the app draws (the welcome page loaded the side menu's and the round pages'). A build
 * makes it a list of re-exports of one small module per icon, and each icon joins the chunks of
 * the pages that draw it.
 */
function oneModulePerIcon(): Plugin {
  let icons: Map<string, string> | null = null;
  let source = '';
  const iconsOf = () => (icons ??= new Map([...readFileSync(source, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*")$/gm)].map((m) => [m[1], m[2]])));
  return {
    name: 'zentrova-one-module-per-icon',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id.startsWith(ICON_PREFIX)) return { id, moduleSideEffects: false };
      if (id !== 'ionicons/icons') return null;
      const real = await this.resolve(id, importer, { skipSelf: true });
      if (!real) return null;
      source = real.id;
      return { id: ICON_PREFIX + '*', moduleSideEffects: false };
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      if (name === '*') return [...iconsOf().keys()].map((n) => `export { default as ${n} } from '${ICON_PREFIX}${n}';`).join('\n');
      const icon = iconsOf().get(name);
      if (icon === undefined) this.error('No icon ' + name + ' in ionicons/icons.');
      return `export default ${icon};\n`;
    },
  };
}

/** Writes the Content-Security-Policy of these settings into the built index.html. */
function securityPolicy(env: Record<string, string>): Plugin {
  const settings = settingsFrom(env);
  const policy = contentSecurityPolicy({
    serviceBaseUrl: env.VITE_SERVICE_BASE_URL || null,
    graphApiBaseUrl: settings.graphApiBaseUrl,
    graphPictureCdnUrl: settings.graphPictureCdnUrl,
  });
  return {
    name: 'zentrova-content-security-policy',
    // The dev server's hot reload runs inline scripts; only builds carry the policy.
    apply: 'build',
    // Right after the charset: a policy in a meta element governs only what comes after it.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const charset = /<meta charset="UTF-8" \/>\n/;
        if (!charset.test(html) || policy.includes('"')) throw new Error('index.html: no place for the security policy');
        return html.replace(charset, (m) => m + `    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n`);
      },
    },
  };
}

/**
 * The built page starts its code from `public/boot.js`: the script tags the build writes become
 * addresses that it loads once it has arrived itself, so that the logo and the styles, asked for
 * first, are ahead of the code on the line.
 */
function startFromBoot(): Plugin {
  // The page's entry (its script, src/main.tsx) and what each module imports dynamically: the
  // entry's own dynamic imports are the steps of the first screen's code.
  const entries = new Set<string>();
  const dynamicImports = new Map<string, readonly string[]>();
  return {
    name: 'zentrova-start-from-boot',
    apply: 'build',
    moduleParsed(info) {
      if (info.isEntry) for (const id of info.importedIds) entries.add(id);
      dynamicImports.set(info.id, info.dynamicallyImportedIds);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        const main = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!main) throw new Error('The built page has no entry script.');
        const preloads: string[] = [];
        const rest = html.replace(main[0], '').replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
          preloads.push(href);
          return '';
        });
        // The entry imports the first screen's code in steps (src/main.tsx): the page fetches every
        // step's chunks with the entry, not one after another, and their styles with the page's own.
        const withImports = (file: string): Rollup.OutputChunk[] => {
          const c = bundle?.[file];
          return c?.type === 'chunk' ? [c, ...c.imports.flatMap(withImports)] : [];
        };
        const steps = new Set([...entries].flatMap((id) => dynamicImports.get(id) ?? []));
        const stepChunks = (chunk?.dynamicImports ?? [])
          .filter((file) => {
            const c = bundle?.[file];
            return c?.type === 'chunk' && c.facadeModuleId !== null && steps.has(c.facadeModuleId);
          })
          .flatMap(withImports);
        for (const c of stepChunks) if (!preloads.includes('/' + c.fileName) && '/' + c.fileName !== main[1]) preloads.push('/' + c.fileName);
        const styles = [...new Set(stepChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
          .filter((css) => !rest.includes(`href="/${css}"`))
          .map((css) => `<link rel="stylesheet" crossorigin href="/${css}">\n    `)
          .join('');
        const tags =
          styles +
          `<meta name="zentrova-start" data-main="${main[1]}" data-preload="${preloads.join(' ')}">\n    ` +
          '<script type="module" src="/boot.js"></script>\n  </head>';
        return rest.replace('</head>', tags);
      },
    },
  };
}

/**
 * With ZENTROVA_CHUNK_REPORT=1 the build also writes which modules each chunk holds and what it
 * imports (CHUNK_REPORT in the output), so a test or benchmark can tell what a fetched file is.
 */
function chunkReport(): Plugin {
  let root = '';
  return {
    name: 'zentrova-chunk-report',
    apply: () => process.env.ZENTROVA_CHUNK_REPORT === '1',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const report: ChunkReport = {};
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        report[file] = {
          modules: Object.keys(chunk.modules).map((id) => relative(root, id).split('\\').join('/')),
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
        };
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_REPORT, source: JSON.stringify(report, null, 1) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      leaveOutUnusedIonic(),
      oneModulePerIcon(),
      securityPolicy(env),
      startFromBoot(),
      chunkReport(),
      VitePWA({
        // The app registers the worker itself after the first paint (src/app/appUpdates.ts)
        // and asks before a new version takes over.
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          id: '/',
          name: 'Zentrova',
          short_name: 'Zentrova',
          description: 'The daily remote-viewing game.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          theme_color: THEME_COLOR,
          background_color: BACKGROUND_COLOR,
          icons: [
            { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The shell: the page, every bundle file and the pictures it shows. Nothing is cached
          // at run time, so the service's answers always come from the network.
          globPatterns: ['**/*.{html,js,css,png,jpg,webp,webmanifest,woff2}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: neverFromTheWorker,
          // Bundle files carry their content hash in the name.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
          runtimeCaching: [],
        },
      }),
    ],
    resolve: {
      // @ionic/react defines the icon element from ionicons, a second copy of the component with a
      // runtime of its own; Ionic's components carry the same element, which serves both.
      alias: [{ find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' }],
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.ZENTROVA_BUILD ?? '1'),
    },
    build: {
      target: 'es2022',
      // Ionic and React make the first chunk about 600 KB before compression (about 170 KB sent);
      // the screens past the home page load as chunks of their own.
      chunkSizeWarningLimit: 800,
      // Font files stay files: the security policy takes fonts from the app's origin only, and a
      // small one (Roboto's Greek Extended is 3.6 KB) would otherwise be inlined as a data: address.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  };
});
