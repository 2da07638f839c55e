// The installable app: the web app manifest with its icons, and the service worker (src/sw.ts,
// bundled by Vite, with the app shell's file list injected). The driver console (driver.html, local
// builds only) shares the origin but not the shell: it is neither precached nor given the manifest.
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings } from '../src/config/settings.ts';
import { pushOptionsOf } from '../src/platform/pushOptions.ts';
import { SERVICE_WORKER_FILE } from '../src/platform/serviceWorker.ts';
import { palette } from '../src/theme/palette.ts';
import { iconPng } from './icons.ts';

const DRIVER_PAGE = 'driver.html';
const ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/apple-touch-icon.png', size: 180 },
] as const;

/** Modules of the firebase SDK and of the app's code that only the Firebase backend runs. */
const FIREBASE_MODULE =
  /node_modules\/(@firebase|firebase)\/|\/src\/data\/firestore\/|\/src\/platform\/firebase\//;
/** Replaced in the service worker by the list of files it caches when they are first used. */
const CACHED_ON_USE = '__ZELTO_CACHED_ON_USE__';

/** Hands the service worker the files it caches on first use instead of precaching them. */
function cachedOnUse(backendFiles: Set<string>, firebase: boolean): Plugin {
  return {
    name: 'zelto:sw-cached-on-use',
    transform(code) {
      if (!code.includes(CACHED_ON_USE)) return null;
      const files = firebase ? [...backendFiles].sort() : [];
      return code.replaceAll(CACHED_ON_USE, JSON.stringify(files));
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const PUSH_MODULE = source('../src/platform/firebase/backgroundMessaging.ts');
const NO_PUSH_MODULE = source('../src/platform/noBackgroundMessaging.ts');

/** Whether this build's settings set up push (the app refuses to start on settings it rejects). */
function buildHasPush(mode: string): boolean {
  try {
    return pushOptionsOf(readSettings(loadEnv(mode, process.cwd(), 'VITE_'))) !== null;
  } catch {
    return false;
  }
}

/** Keeps the Firebase SDK out of the service worker of a build without push. */
function serviceWorkerWithoutPush(): Plugin {
  return {
    name: 'zelto:sw-without-push',
    enforce: 'pre',
    async resolveId(id, importer, options) {
      const resolved = await this.resolve(id, importer, { ...options, skipSelf: true });
      return resolved?.id === PUSH_MODULE ? NO_PUSH_MODULE : null;
    },
  };
}

/**
 * The icons, the icon links of the app's page, and the driver console kept out of the shell: its
 * page loses the manifest and the worker registration, and the files only it loads are not precached.
 */
function appShell(driverOnlyFiles: Set<string>, backendFiles: Set<string>): Plugin {
  let base = '/';
  return {
    name: 'zelto:app-shell',
    apply: 'build',
    // after the manifest plugin's own page changes
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path.endsWith(`/${DRIVER_PAGE}`)) {
          return html
            .replace(/<link rel="manifest"[^>]*>/g, '')
            .replace(/<script id="vite-plugin-pwa:register-sw"[^>]*><\/script>/g, '');
        }
        return html.replace(
          '</head>',
          `<link rel="icon" type="image/png" href="${base}${ICONS[0].file}">` +
            `<link rel="apple-touch-icon" href="${base}${ICONS[2].file}"></head>`,
        );
      },
    },
    generateBundle(_options, bundle) {
      for (const { file, size } of ICONS)
        this.emitFile({ type: 'asset', fileName: file, source: iconPng(size) });
      // the files each entry reaches through static and lazy imports, with their styles
      const reach = (roots: string[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (name: string) => {
          const output = bundle[name];
          if (seen.has(name) || output?.type !== 'chunk') return;
          seen.add(name);
          for (const css of output.viteMetadata?.importedCss ?? []) seen.add(css);
          for (const next of [...output.imports, ...output.dynamicImports]) visit(next);
        };
        roots.forEach(visit);
        return seen;
      };
      const entries = Object.values(bundle).filter((output) => output.type === 'chunk' && output.isEntry);
      const isDriver = (facade: string | null) => facade?.endsWith(`/${DRIVER_PAGE}`) ?? false;
      const driver = reach(
        entries.filter((e) => e.type === 'chunk' && isDriver(e.facadeModuleId)).map((e) => e.fileName),
      );
      const app = reach(
        entries.filter((e) => e.type === 'chunk' && !isDriver(e.facadeModuleId)).map((e) => e.fileName),
      );
      driverOnlyFiles.clear();
      for (const file of driver) if (!app.has(file)) driverOnlyFiles.add(file);
      // the Firebase backend's chunks: never precached (a local-store build never runs them; a
      // Firebase build caches each one when it is first used)
      backendFiles.clear();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && Object.keys(output.modules).some((id) => FIREBASE_MODULE.test(id)))
          backendFiles.add(output.fileName);
      }
    },
  };
}

/** Whether this build runs on Firestore (settings it rejects: the local store). */
function buildHasFirebase(mode: string): boolean {
  try {
    return readSettings(loadEnv(mode, process.cwd(), 'VITE_')).firebase !== null;
  } catch {
    return false;
  }
}

export function zeltoPwa(mode: string): PluginOption[] {
  const driverOnlyFiles = new Set<string>();
  const backendFiles = new Set<string>();
  return [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: SERVICE_WORKER_FILE.replace(/\.js$/, '.ts'),
      // a new build's worker takes over at once (skipWaiting and clientsClaim in the worker)
      registerType: 'autoUpdate',
      // the app registers it itself once its first screen is up (registerServiceWorkerWhenIdle)
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'زلتو | Zelto',
        short_name: 'زلتو',
        description: 'زلتو: اطلب رحلتك في سوريا والأردن',
        lang: 'ar',
        dir: 'rtl',
        theme_color: palette.darkGreen,
        background_color: palette.darkGreen,
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: ICONS[0].file, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: ICONS[1].file, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: ICONS[1].file, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // woff2 only: every browser with service workers reads it, the woff copies are never fetched;
        // the manifest is added by the plugin itself
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        globIgnores: [DRIVER_PAGE],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter(
              (entry) => !driverOnlyFiles.has(entry.url) && !backendFiles.has(entry.url),
            ),
            warnings: [],
          }),
        ],
        buildPlugins: {
          vite: [
            cachedOnUse(backendFiles, buildHasFirebase(mode)),
            ...(buildHasPush(mode) ? [] : [serviceWorkerWithoutPush()]),
          ],
        },
      },
    }),
    appShell(driverOnlyFiles, backendFiles),
  ];
}
