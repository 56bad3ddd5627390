// Builds the app and the benchmark page into bench/out/dist (never dist/, which others use).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

function run(repo, args, env = process.env) {
  const result = spawnSync(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: repo,
    encoding: 'utf8',
    env,
  });
  if (result.status !== 0) {
    throw new Error(`vite ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app alone, built with these build settings. */
export function buildWithSettings(repo, outDir, settings) {
  run(repo, ['build', '--outDir', resolve(repo, outDir), '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    ...process.env,
    ...settings,
  });
}

/** The app alone, built with the setting `catalogue` naming a backup (relative to the repo). */
export function buildPublishing(repo, outDir, catalogue) {
  buildWithSettings(repo, outDir, { catalogue });
}

/** The bench's own pages, under an app build's folder: same origin, hence the same private files. */
export function buildBenchPages(repo, outDir) {
  run(repo, [
    'build',
    '-c',
    'bench/vite.config.mjs',
    '--outDir',
    join(resolve(repo, outDir), 'bench'),
    '--bypass-lock',
  ]);
}

export function buildAll(repo, outDir) {
  // Vite reads outDir against each config's root: give it absolute.
  outDir = resolve(repo, outDir);
  // Our own output folder, so the run lock that guards a shared dist/ is not needed.
  run(repo, ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn']);
  // The bench page goes under the app's folder: same origin, hence the same private files.
  run(repo, ['build', '-c', 'bench/vite.config.mjs', '--outDir', join(outDir, 'bench'), '--bypass-lock']);
  // The bench's probe worker measures the earlier "opfs" VFS, which needs cross-origin isolation;
  // the app runs the same with or without it.
  const headersFile = join(outDir, '_headers');
  const headers = readFileSync(headersFile, 'utf8').replace(
    /^\/\*\n/m,
    '/*\n  Cross-Origin-Opener-Policy: same-origin\n  Cross-Origin-Embedder-Policy: require-corp\n',
  );
  writeFileSync(headersFile, headers);
}
