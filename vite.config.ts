import { createRequire } from 'node:module';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appConfigPlugin,
  checkReport,
  ConfigError,
  contentSecurityPolicy,
  drawnPictureSources,
  loadConfigFile,
  packagedPagePolicy,
  picturesPlugin,
  webAppManifest,
  writeConfigOutputs,
  type LoadedConfigFile,
} from './src/config/node.ts';
import { firstFramePlugin } from './src/startup/firstFramePlugin.ts';
import { fillShellTemplate, firstScreenBarColor } from './src/startup/shellTemplate.ts';
import { pageBridgePlugin } from './src/platform/webView/pageBridgePlugin.ts';
import { propCheckPlugin } from './src/startup/propCheckPlugin.ts';

// APP_CONFIG=<file> builds another app from another configuration; its packaged
// assets are the "bundle" folder beside the file. The check is the one of
// `npm run check-config`: every error at once, then the warnings.
const loaded = loadOrExit(process.env.APP_CONFIG || 'app/app.config.json');
// The JSON Schema and the reference page follow the rules they are made from.
for (const file of writeConfigOutputs()) console.log(`wrote ${file}`);

function loadOrExit(file: string): LoadedConfigFile {
  try {
    const config = loadConfigFile(file);
    if (config.warnings.length > 0) console.warn(checkReport(file, [], config.warnings));
    return config;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * The service worker's part that streams first plays into the track store
 * (src/platform/trackStream/), built as a script of its own that the
 * generated worker imports.
 */
const TRACK_STREAM_WORKER = 'track-stream-sw.js';
function trackStreamWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'track-stream-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // A build of its own: a worker's imported script is a plain script, sharing no chunk with the page.
    async writeBundle() {
      await build({
        configFile: false,
        logLevel: 'error',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: true,
          lib: {
            entry: 'src/platform/trackStream/trackStreamWorker.ts',
            formats: ['iife'],
            name: 'trackStreamWorker',
            fileName: () => TRACK_STREAM_WORKER,
          },
        },
      });
    },
  };
}

/**
 * One ES module face for React, shared by every module that imports it. React
 * ships as CommonJS, and the bundle gives each importing module a namespace
 * object of its own, with a getter for each of React's exports: some sixty
 * copies, ~250 KB of heap for as long as the page lives. Imports of `react`
 * from ES modules take this one instead; `require` calls (React DOM's) keep
 * React itself.
 */
function sharedReactModule(): Plugin {
  const id = '\0shared-react';
  const names = Object.keys(createRequire(import.meta.url)('react') as object).filter(
    (name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name),
  );
  return {
    name: 'shared-react-module',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (source !== 'react' || importer === id || options.kind === 'require-call') return null;
      if (this.environment.config.consumer !== 'client') return null;
      return id;
    },
    load(loading) {
      if (loading !== id) return null;
      return [
        `import * as React from 'react';`,
        `export const { ${names.join(', ')} } = React;`,
        `export default React;`,
      ].join('\n');
    },
  };
}

/** The page title from the configuration (its content policy comes with its first frame). */
function appShell(): Plugin {
  return {
    name: 'app-shell',
    transformIndexHtml: (html) =>
      fillShellTemplate(html, {
        displayName: loaded.data.displayName,
        themeColor: firstScreenBarColor(loaded.data),
      }),
  };
}

export default defineConfig({
  plugins: [
    react(),
    sharedReactModule(),
    propCheckPlugin(),
    appConfigPlugin(loaded),
    picturesPlugin(loaded),
    appShell(),
    firstFramePlugin(loaded, { policy: contentSecurityPolicy(loaded.data) }),
    pageBridgePlugin({
      bundleDir: loaded.bundleDir,
      pagePolicy: (bridgeHash) => packagedPagePolicy(contentSecurityPolicy(loaded.data), [bridgeHash]),
    }),
    trackStreamWorker(),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest(loaded.data),
      includeManifestIcons: true,
      workbox: {
        // The configuration's data is a file of its own (see src/config/vitePlugin.ts).
        globPatterns: ['**/*.{js,css,html,woff2,jpg,jpeg,png,webp,svg,ico}', 'assets/config-*.json'],
        // Stream formats' player is only needed with the network, for DASH and HLS sources.
        // The worker's own imported script is kept by the browser with the worker.
        // Of the pictures the screens draw, every browser with a service worker takes the WebP
        // widths: their sources and their widths in the source's own format are kept when fetched.
        globIgnores: [
          '**/shaka*.js',
          '**/*.map',
          'content-security-policy.txt',
          TRACK_STREAM_WORKER,
          ...drawnPictureSources(loaded.data),
          '**/*.[0-9]*w.{jpg,png}',
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url }) =>
              url.pathname.startsWith('/downloaded_assets/') && /\.(jpe?g|png)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 80 } },
          },
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/downloaded_assets\//, /^\/assets\//, /^\/icons\//],
        cleanupOutdatedCaches: true,
        // A new version waits for the next start; it never swaps files under a running session.
        skipWaiting: false,
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        importScripts: [`/${TRACK_STREAM_WORKER}`],
      },
    }),
  ],
  publicDir: loaded.bundleDir,
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Our modules do nothing when imported (no module-level effects), so a
      // barrel import brings only what is used: the start of the page needs
      // little of the rooms it imports from. The entries are what they do.
      treeshake: {
        moduleSideEffects: [
          { test: /\/src\/startup\/(main\.tsx|stage\w+\.ts)$/, sideEffects: true },
          { test: /\/src\/.*\.tsx?$/, sideEffects: false },
        ],
      },
      output: {
        // Everything the app's start needs in one file, so its staged
        // evaluation (see appEntry.ts) runs in the order written; screens
        // loaded later take what they share from it.
        codeSplitting: {
          groups: [
            // What the page's own little entry needs, so it does not pull the app in before its time.
            {
              name: 'boot',
              test: /\/src\/platform\/(frames|touchTap)\.ts$|\/src\/startup\/nextTask\.ts$|vite\/preload-helper/,
              priority: 2,
            },
            { name: 'app', test: /\/src\/startup\/appEntry\.ts$/, priority: 1 },
          ],
        },
        strictExecutionOrder: true,
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
