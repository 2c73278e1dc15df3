import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's per-component modules register custom elements on import, so the bundler
// treats them as side-effectful and keeps every one. They are safe to drop when unused.
export const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

/**
 * The built page starts its code after the first paint: the script tags the build writes become
 * addresses that `public/boot.js` loads once the frame in the markup has been painted.
 */
function startAfterFirstPaint(): Plugin {
  return {
    name: 'zentrova-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const main = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!main) throw new Error('The built page has no entry script.');
        const preloads: string[] = [];
        const rest = html.replace(main[0], '').replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
          preloads.push(href);
          return '';
        });
        const tags =
          `<meta name="zentrova-start" data-main="${main[1]}" data-preload="${preloads.join(' ')}">\n    ` +
          '<script type="module" src="/boot.js"></script>\n  </head>';
        return rest.replace('</head>', tags);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startAfterFirstPaint()],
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
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
