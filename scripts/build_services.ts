// The production build of the services: the restaurant server and the local database server
// as JavaScript that `node` runs with no TypeScript tooling. Packages stay in node_modules;
// the workspace's own packages (TypeScript sources) go into the bundle.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { repoRoot } from './stack/repo_root.ts';

interface Service {
  name: string;
  dir: string;
  entries: string[];
}

const SERVICES: Service[] = [
  {
    name: 'restaurant server',
    dir: 'server',
    // The order copy worker is started from its own file, beside the others.
    entries: ['src/main.ts', 'src/order_copy_worker.ts', 'src/console/hash_password_cli.ts'],
  },
  { name: 'database server', dir: 'emulator', entries: ['src/cli.ts'] },
];

/** Modules that ask where they run themselves, rather than where their source is. */
const OWN_LOCATION = /order_copy_worker_client\.ts$/;

/** Everything but the workspace's own packages and relative paths is loaded at run time. */
const externalPackages: Plugin = {
  name: 'external-packages',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@pelorin/') ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Sources find their files (menus, rules, console assets) relative to themselves, so in the
 * bundle `import.meta.url` stays the address of the source file it came from, relative to the
 * output folder that holds every built file: the build moves with its checkout.
 */
function sourceLocations(outdir: string): Plugin {
  return {
    name: 'source-locations',
    setup(builder) {
      builder.onLoad({ filter: /\.ts$/ }, async (args) => {
        let text = await readFile(args.path, 'utf8');
        text = text.replace(/^#!.*\n/, '#!/usr/bin/env node\n');
        if (!OWN_LOCATION.test(args.path)) {
          const source = path.relative(outdir, args.path).split(path.sep).join('/');
          text = text.replaceAll(
            'import.meta.url',
            `new URL(${JSON.stringify(source)}, import.meta.url).href`,
          );
        }
        return { contents: text, loader: 'ts' };
      });
    },
  };
}

for (const service of SERVICES) {
  const root = path.join(repoRoot, service.dir);
  const outdir = path.join(root, 'dist');
  await rm(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: service.entries,
    outdir,
    entryNames: '[name]',
    // Every file in the one folder, which the source locations above count from.
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [externalPackages, sourceLocations(outdir)],
  });
  console.log(`Built the ${service.name} into ${path.relative(repoRoot, outdir)}/`);
}
