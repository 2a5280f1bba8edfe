import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { precompressTree } from './scripts/compression.mjs';
import { prerenderFirstScreens } from './scripts/prerender.mjs';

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
export default defineConfig(({ isSsrBuild }) => ({
  plugins: isSsrBuild ? [react(), woff2FontsOnly()] : [
    react(),
    woff2FontsOnly(),
    prerenderFirstScreens(),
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
        // the test page, and the streaming libraries (HLS and DASH need the network anyway)
        globIgnores: ['harness/**', 'static/hls-*.js', 'static/dash.all.min-*.js'],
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
    rollupOptions: {
      input: { main: page('index.html'), ...(storeBuild ? {} : { audioHarness: page('harness/audio.html') }) },
    },
  },
  // The file cache's worker is a module worker; SQLite's wasm is found next to its
  // script by URL, which the dependency pre-bundling of the dev server would break.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
