import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { precompressTree } from './scripts/compression.mjs';
import { imageVariants } from './scripts/imageVariants.mjs';
import { materialIconsSubsetFont } from './scripts/iconFontSubset.mjs';
import { prerenderFirstScreens } from './scripts/prerender.mjs';
import { lazyPageChunks } from './scripts/pageChunks.ts';

// The audio engine's test page (harness/audio.html) ships with every build but the store build.
function cliMode(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--mode' || argv[i] === '-m') return argv[i + 1];
    if (argv[i].startsWith('--mode=')) return argv[i].slice('--mode='.length);
  }
  return undefined;
}
const storeBuild = (cliMode(process.argv) ?? (process.argv.includes('build') ? 'production' : 'development')) === 'production';
const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Every browser the app targets reads WOFF2, so the font packages' WOFF fallbacks are
// dropped from their faces: they would only be built and precached a second time.
function woff2FontsOnly(): Plugin {
  const fontCss = /[\\/]node_modules[\\/](@fontsource[\\/][^\\/]+|material-icons[\\/]iconfont)[\\/][^?]*\.css$/;
  const woffSource = /,\s*url\(\s*['"]?[^'")]+\.woff['"]?\s*\)\s*format\(\s*['"]woff['"]\s*\)/g;
  return {
    name: 'woff2-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      return fontCss.test(id) ? code.replace(woffSource, '') : undefined;
    },
  };
}

// The font packages' one-subset files (latin-700.css, arabic-700.css) leave out the
// subset's character range that their all-subset files (700.css) give. Without it the
// browser takes the Latin faces for any text and fetches them for Arabic too, only to
// fall back from them: the range from the all-subset file is put back.
function subsetFontRanges(): Plugin {
  const subsetCss = /[\\/]node_modules[\\/]@fontsource[\\/][^\\/]+[\\/](?:latin|arabic)-(\d+(?:-italic)?)\.css$/;
  return {
    name: 'subset-font-ranges',
    enforce: 'pre',
    transform(code, id) {
      const file = subsetCss.exec(id);
      if (!file || code.includes('unicode-range')) return undefined;
      const face = /\/\*\s*([\w-]+)\s*\*\//.exec(code)?.[1];
      const combined = readFileSync(join(dirname(id), `${file[1]}.css`), 'utf8');
      const block = face ? combined.split('/*').find((part) => part.trim().startsWith(`${face} */`)) : undefined;
      const range = block && /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      return range ? code.replace(/\}\s*$/, `  unicode-range: ${range};\n}\n`) : undefined;
    },
  };
}

// Parts of MUI that the first screen's code would carry without using them:
// - the CSS-variables theme builder: the app's themes are plain ones (no CSS variables,
//   no colour schemes), which createTheme hands to the plain builder, but MUI's modules
//   import createTheme for their default theme. There createTheme is the plain builder
//   alone (and refuses what only the other builds), and the theme provider, which sets
//   up the colour-scheme provider as its module loads, has the plain provider alone;
// - the statics-hoisting helper of emotion's withTheme, which the app does not use: its
//   package's index imports the helper for its side effects, which it has none of;
// - the icon button's loading spinner, which the app never asks for: it loads when shown;
// - the buttons' touch ripple, which MUI builds only at a button's first press: its code
//   loads in idle time (a press before that goes without its ripple, and so does one
//   whose load fails: a ripple never fails its page).
function leanMui(): Plugin {
  const muiFile = (folder: string) => new RegExp(`[\\\\/]node_modules[\\\\/]@mui[\\\\/]material[\\\\/]${folder}[\\\\/][^\\\\/]+\\.mjs$`);
  const styles = muiFile('styles');
  const iconButton = muiFile('IconButton');
  const buttonBase = muiFile('ButtonBase');
  const emotionReact = /[\\/]node_modules[\\/]@emotion[\\/]react[\\/]/;
  const plainTheme = '\0lean-mui-create-theme:';
  const plainProvider = '\0lean-mui-theme-provider';
  const lazySpinner = '\0lean-mui-spinner:';
  const lazyRipple = '\0lean-mui-ripple:';
  return {
    name: 'lean-mui',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer) return undefined;
      if (source === 'hoist-non-react-statics' && emotionReact.test(importer)) {
        const resolved = await this.resolve(source, importer, { skipSelf: true });
        return resolved && { ...resolved, moduleSideEffects: false };
      }
      if (source === './createTheme.mjs' && styles.test(importer)) return plainTheme + join(dirname(importer), 'createThemeNoVars.mjs');
      if (source === './ThemeProviderWithVars.mjs' && /[\\/]ThemeProvider\.mjs$/.test(importer) && styles.test(importer)) return plainProvider;
      if (source === '../CircularProgress/index.mjs' && iconButton.test(importer)) return lazySpinner + join(dirname(importer), source);
      if (source === './TouchRipple.mjs' && buttonBase.test(importer)) return lazyRipple + join(dirname(importer), source);
      return undefined;
    },
    load(id) {
      if (id.startsWith(plainTheme)) {
        return `import createThemeNoVars from ${JSON.stringify(id.slice(plainTheme.length))};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error('This build makes plain MUI themes only (no CSS variables, no colour schemes)');
  return createThemeNoVars(options, ...args);
}
`;
      }
      if (id === plainProvider) {
        return `export function CssVarsProvider() {
  throw new Error('This build makes plain MUI themes only (no CSS variables, no colour schemes)');
}
`;
      }
      if (id.startsWith(lazySpinner)) {
        return `import { createElement, lazy, Suspense } from 'react';
const Spinner = lazy(() => import(${JSON.stringify(id.slice(lazySpinner.length))}));
export default function CircularProgress(props) {
  return createElement(Suspense, { fallback: null }, createElement(Spinner, props));
}
`;
      }
      if (id.startsWith(lazyRipple)) {
        return `import { optionalView } from ${JSON.stringify(page('src/toolkit/lazyView.tsx'))};
export default optionalView(async () => (await import(${JSON.stringify(id.slice(lazyRipple.length))})).default);
`;
      }
      return undefined;
    },
  };
}

// The code that a tap starting a sound runs (the start-up's chunks, the players, the audio
// platform, the podcast page, the file cache) carries the browser's hint to compile all
// of it as it loads, on the thread that streams the script. Compiled lazily instead, each
// function is compiled at its first call, and the first tap that starts a sound was
// the first call of many: about a third of its click's time went on compiling.
function eagerTapCode(): Plugin {
  const tapCode = /[\\/]src[\\/](audio|podcast|platform[\\/](audio|fileCache))[\\/]/;
  return {
    name: 'eager-tap-code',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own rewriting of the chunks: the hint counts only as a file's very first line
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        // the start-up's code: the entry chunks and what they import before they run, and
        // the app's code that an entry loads once the page's first screen is drawn
        const entries = chunks.filter((chunk) => chunk.isEntry);
        const loaded = entries.flatMap((chunk) => chunk.dynamicImports).map((name) => bundle[name]);
        const startUp = new Set(
          [...entries, ...loaded].flatMap((chunk) => (chunk?.type === 'chunk' ? [chunk.fileName, ...chunk.imports] : [])),
        );
        for (const chunk of chunks) {
          if (!startUp.has(chunk.fileName) && !chunk.moduleIds.some((id) => tapCode.test(id))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// Brotli and gzip copies of the built text files, for the server to send as they are. It
// runs last, once the service worker and its precache list have been written.
function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'precompress-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressTree(outDir);
      },
    },
  };
}

// The service worker precaches the whole app with its assets (tracks, images, fonts,
// local pages), so after the first visit the app starts and plays with the network off.
// The first screens' own build (for Node, `isSsrBuild`) needs only the code's plugins.
export default defineConfig(({ isSsrBuild }) => {
  const pageChunks = lazyPageChunks(page('index.html'));
  return {
  plugins: isSsrBuild ? [react(), woff2FontsOnly(), subsetFontRanges(), materialIconsSubsetFont(), imageVariants()] : [
    react(),
    woff2FontsOnly(),
    subsetFontRanges(),
    materialIconsSubsetFont(),
    imageVariants(),
    leanMui(),
    prerenderFirstScreens(),
    pageChunks.plugin,
    eagerTapCode(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'القران الكريم بصوت Torbenmilak',
        short_name: 'القران الكريم',
        start_url: '/',
        display: 'standalone',
        background_color: '#434858',
        theme_color: '#434858',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/packages/audio_utilities/assets/music-icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,jpeg,webp,svg,mp3,woff2,json,xml}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        // Prerendered routes are answered by their own pages (precached as "/about.html"
        // for "/about"); every other address by the plain page.
        navigateFallback: '/shell.html',
        navigateFallbackDenylist: [/^\/(assets|downloaded_assets|packages|static)\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is served from the precache too once the worker is active,
        // so the offline playlists play with the network gone before the app is opened again.
        // A later version still waits until no page of the running one is open.
        clientsClaim: true,
        // the test page, the streaming libraries (HLS and DASH need the network anyway), and
        // the pictures' smaller copies: the page takes one of each for its screen, kept below
        globIgnores: ['harness/**', 'static/hls-*.js', 'static/dash.all.min-*.js', 'downloaded_assets/**/*-[0-9]*w.webp'],
        runtimeCaching: [
          {
            // A picture's copy is kept once shown. Offline, one not kept yet is answered by
            // the picture itself, which is precached.
            urlPattern: ({ url }) => url.origin === self.location.origin && /^\/downloaded_assets\/.+-\d+w\.webp$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'picture-copies',
              plugins: [
                {
                  handlerDidError: async ({ request }) => {
                    for (const type of ['.png', '.jpg', '.jpeg']) {
                      const picture = await caches.match(request.url.replace(/-\d+w\.webp$/, type), { ignoreSearch: true });
                      if (picture) return picture;
                    }
                    return undefined;
                  },
                },
              ],
            },
          },
        ],
      },
    }),
    precompressBuild(),
  ],
  // RxJS's ES2015 build: classes as they are, without the ES5 helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
    // A font stays a file of its own, however small: written into the stylesheet, it would
    // be decoded during the first screen's layout instead of as it arrives, and its bytes
    // parsed with every page.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: { main: page('index.html'), ...(storeBuild ? {} : { audioHarness: page('harness/audio.html') }) },
      output: {
        codeSplitting: {
          // the groups take the modules listed for them and no others: what a page's modules
          // import from the start-up stays in the start-up's files
          groups: [{ name: (id: string) => pageChunks.chunkOf(id), debugName: 'lazy page chunks', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  // The file cache's worker is a module worker; SQLite's wasm is found next to its
  // script by URL, which the dependency pre-bundling of the dev server would break.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  };
});
