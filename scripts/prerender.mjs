// Build step: the first screens drawn into the pages the server sends. Once the app's
// own build is written, the screens' code (src/app/firstScreen/prerender.tsx) is built
// for Node beside it, run, and its pages written into the output folder: index.html and
// one page per prerendered route ("about.html" for "/about"), and shell.html, the plain
// page for every other address. Then every page of the output gets its content security
// policy (scripts/pagePolicy.mjs), whose hosts come from the app's configuration and
// deployment settings that the built code holds. It runs before the service worker is
// written, so every page is precached as it is served.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { writePagePolicies } from './pagePolicy.mjs';

const ENTRY = 'src/app/firstScreen/prerender.tsx';

/** The Vite plugin of the step; `configFile` is the app's Vite configuration. */
export function prerenderFirstScreens() {
  let config;
  return {
    name: 'prerender-first-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        // Inside the project, so that Node finds the packages the screens' code imports.
        const workDir = join(config.root, 'node_modules', '.first-screens', String(process.pid));
        mkdirSync(workDir, { recursive: true });
        try {
          await build({
            configFile: config.configFile,
            mode: config.mode,
            logLevel: 'warn',
            build: { ssr: resolve(config.root, ENTRY), outDir: workDir, emptyOutDir: true, copyPublicDir: false, minify: false, sourcemap: false },
          });
          const { prerenderPages, pagePolicy, pagePolicyHosts } = await import(pathToFileURL(join(workDir, 'prerender.js')).href);
          const pages = await prerenderPages({
            template: readFileSync(join(outDir, 'index.html'), 'utf8'),
            readBuilt: (path) => readFileSync(join(outDir, path), 'utf8'),
          });
          for (const page of pages) writeFileSync(join(outDir, page.file), page.html);
          const hosts = pagePolicyHosts();
          writePagePolicies(outDir, (scriptHashes) => pagePolicy(hosts, scriptHashes));
        } finally {
          rmSync(workDir, { recursive: true, force: true });
        }
      },
    },
  };
}
