import type { Plugin } from 'vite';
import type { PluginContext } from 'rolldown';
import { basename } from 'node:path';

type Node = { type: string; [key: string]: unknown };
type Named = { name?: string; value?: string };
const nameOf = (node: unknown) => ((node as Named).name ?? String((node as Named).value));

// The modules that a set of roots runs, following imports name by name through the
// modules that only pass others' exports on (a package's index, a folder's barrel): the
// module graph counts an import of such a module as one of everything it passes on.
// The resolutions and parses are kept for the walks of one build.
function moduleWalker(context: PluginContext) {
  const resolved = new Map<string, string | undefined>();
  const resolve = async (source: string, importer: string) => {
    const key = `${importer}\0${source}`;
    if (!resolved.has(key)) resolved.set(key, (await context.resolve(source, importer))?.id);
    return resolved.get(key);
  };
  const parsed = new Map<string, Node[] | undefined>();
  const statements = (id: string): Node[] | undefined => {
    if (parsed.has(id)) return parsed.get(id);
    const info = context.getModuleInfo(id);
    let body: Node[] | undefined;
    // CommonJS modules and those without code are followed by all their imports
    if (info?.code != null && info.inputFormat !== 'cjs') {
      try {
        body = (context.parse(info.code) as unknown as { body: Node[] }).body;
      } catch {
        body = undefined;
      }
    }
    parsed.set(id, body);
    return body;
  };
  return (roots: Iterable<string>, stop: ReadonlySet<string>) => walk(context, resolve, statements, roots, stop);
}

async function walk(
  context: PluginContext,
  resolve: (source: string, importer: string) => Promise<string | undefined>,
  statements: (id: string) => Node[] | undefined,
  roots: Iterable<string>,
  stop: ReadonlySet<string>,
): Promise<Set<string>> {
  const used = new Set<string>();
  const asked = new Map<string, Set<string>>();
  const queue: Array<[string, readonly string[] | 'all']> = [...roots].map((id) => [id, 'all']);
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const [id, names] = next;
    const before = asked.get(id);
    const fresh = names === 'all' ? ['*'] : names.filter((name) => !before?.has(name) && !before?.has('*'));
    if (before && fresh.length === 0) continue;
    asked.set(id, new Set([...(before ?? []), ...fresh]));
    const body = statements(id);
    const info = context.getModuleInfo(id);
    const barrel = body?.every((node) => node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && !node.declaration)) ?? false;
    // a module already loaded leads on, by the exports it passes on, to modules that need not be
    const loaded = stop.has(id);
    if (loaded && !body) continue;
    const passOn = barrel || loaded;
    if (!body) {
      used.add(id);
      for (const dep of info?.importedIds ?? []) queue.push([dep, 'all']);
      continue;
    }
    const wants = (name: string) => fresh.includes('*') || fresh.includes(name);
    const imports = new Map<string, [string, string]>();
    for (const node of body) {
      if (node.type !== 'ImportDeclaration') continue;
      const source = (node.source as { value: string }).value;
      for (const spec of node.specifiers as Node[]) {
        const imported = spec.type === 'ImportDefaultSpecifier' ? 'default' : spec.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(spec.imported);
        imports.set(nameOf(spec.local), [source, imported]);
      }
    }
    const follow = async (source: string, asking: readonly string[] | 'all') => {
      const dep = await resolve(source, id);
      if (dep) queue.push([dep, asking]);
      else for (const other of info?.importedIds ?? []) queue.push([other, 'all']);
    };
    if (!loaded) used.add(id);
    for (const node of body) {
      if (node.type === 'ImportDeclaration') {
        const specs = node.specifiers as Node[];
        if (!passOn || (specs.length === 0 && !loaded)) {
          const names = specs.map((spec) => (spec.type === 'ImportDefaultSpecifier' ? 'default' : spec.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(spec.imported)));
          await follow((node.source as { value: string }).value, specs.length === 0 || names.includes('*') ? 'all' : names);
        }
      } else if (node.type === 'ExportAllDeclaration') {
        const source = (node.source as { value: string }).value;
        if (node.exported) {
          if (wants(nameOf(node.exported))) await follow(source, 'all');
        } else {
          const dep = await resolve(source, id);
          const exported = dep ? context.getModuleInfo(dep)?.exports : undefined;
          const asking = fresh.includes('*') ? 'all' : fresh.filter((name) => name !== 'default' && (!exported || exported.includes(name)));
          if (asking === 'all' || asking.length > 0) await follow(source, asking);
        }
      } else if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
        for (const spec of node.specifiers as Node[]) {
          if (!wants(nameOf(spec.exported))) continue;
          const local = nameOf(spec.local);
          if (node.source) await follow((node.source as { value: string }).value, [local]);
          else {
            const from = imports.get(local);
            if (from) await follow(from[0], from[1] === '*' ? 'all' : [from[1]]);
          }
        }
      }
    }
  }
  return used;
}

// The pages loaded when needed (the player, the podcast page, the web view, about and
// privacy) use some sixty small modules that the start-up does not have, most of them
// MUI's. Left to the default splitting, which makes a file of each set of modules that
// the same lazily loaded parts share, the podcast page's code came as some thirty files:
// on a slow link, with six connections to a host, every six of them cost a round trip.
// Those modules go into two files instead: the ones only the pages use, and the ones the
// pages share with the app's other code loaded when needed (dialogs, drawer, menus, the
// error view). A group of its own keeps the start-up's modules (the app's code, which the
// entry loads once the first screen is drawn) in the app's file: with groups present, the
// splitting no longer folds what the later code shares with the start-up into the file
// that already loads it.
export function lazyPageChunks(appEntry: string): { plugin: Plugin; chunkOf: (id: string) => string | null } {
  const pageLoader = /[\\/]src[\\/](shell[\\/]pages[\\/]buildPage|shell[\\/]about[\\/]AboutPage|podcast[\\/]episode[\\/]openEpisode)\.tsx$/;
  const groups = new Map<string, string>();
  return {
    chunkOf: (id) => groups.get(id) ?? null,
    plugin: {
      name: 'lazy-page-chunks',
      apply: 'build',
      async buildEnd() {
        groups.clear();
        const info = (id: string) => this.getModuleInfo(id);
        const dynamicImports = (ids: Iterable<string>) => [...ids].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
        // the entry's own code (the page's scripts before the app's), imports and all
        const entryCode = new Set<string>();
        for (const queue = [appEntry]; queue.length > 0; ) {
          const id = queue.pop()!;
          if (entryCode.has(id)) continue;
          entryCode.add(id);
          queue.push(...(info(id)?.importedIds ?? []));
        }
        const appRoots = dynamicImports(entryCode).filter((id) => !entryCode.has(id));
        const usedClosure = moduleWalker(this);
        const startUp = await usedClosure(appRoots, entryCode);
        const loaded = new Set([...entryCode, ...startUp]);
        const lazyRoots = new Set(dynamicImports(this.getModuleIds()).filter((id) => !loaded.has(id)));
        const pageRoots = new Set(dynamicImports([...this.getModuleIds()].filter((id) => pageLoader.test(id))).filter((id) => lazyRoots.has(id)));
        const others = await usedClosure([...lazyRoots].filter((id) => !pageRoots.has(id)), loaded);
        // the pages that use each module only pages use
        const name = (root: string) => basename(root).replace(/\.\w+$/, '');
        const users = new Map<string, string[]>();
        for (const root of [...pageRoots].sort()) {
          for (const id of await usedClosure([root], loaded)) {
            // each page keeps a file of its own, so that its loader's dynamic import stays
            if (pageRoots.has(id) || others.has(id)) continue;
            users.set(id, [...(users.get(id) ?? []), name(root)]);
          }
        }
        // The walk follows the names a module uses; the bundler also keeps every import of
        // a module it may not leave out. So a module takes the pages of every module that
        // needs it, by a name or by such an import, and one that the rest of the lazily
        // loaded code needs is shared with it: no file then imports another that the pages
        // loading it do not all load (two files importing each other would run a module
        // before its imports).
        const needed = new Map<string, string[]>();
        const needs = async (id: string) => {
          if (!needed.has(id)) {
            const all = new Set([...(await usedClosure([id], loaded)), ...(info(id)?.importedIds ?? [])]);
            needed.set(id, [...all].filter((dep) => dep !== id && users.has(dep)));
          }
          return needed.get(id)!;
        };
        const shared = new Set<string>();
        for (const queue = [...others]; queue.length > 0; ) {
          const id = queue.pop()!;
          for (const dep of others.has(id) ? (info(id)?.importedIds ?? []).filter((dep) => users.has(dep)) : await needs(id)) {
            if (shared.has(dep)) continue;
            shared.add(dep);
            queue.push(dep);
          }
        }
        for (const queue = [...users.keys()]; queue.length > 0; ) {
          const id = queue.pop()!;
          const pages = users.get(id)!;
          for (const dep of await needs(id)) {
            const before = users.get(dep)!;
            if (pages.every((page) => before.includes(page))) continue;
            users.set(dep, [...new Set([...before, ...pages])]);
            queue.push(dep);
          }
        }
        for (const id of startUp) groups.set(id, 'app');
        // a page's own modules join its file; those two or more pages use, a file for each such set
        for (const id of await usedClosure(pageRoots, loaded)) {
          const pages = users.get(id);
          groups.set(id, pageRoots.has(id) ? name(id) : others.has(id) || shared.has(id) ? 'lazyShared' : !pages ? 'pages' : pages.length === 1 ? pages[0] : `parts-${[...pages].sort().join('-')}`);
        }
      },
    },
  };
}
