import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

// The modules the splash asks for as it mounts (MyApp's hand-over and the start's stages before
// role selection). Their chunks are fetched only once the entry has arrived and run; on a slow
// line that leaves it idle-ish while the entry downloads, and then many small requests queue.
const ASKED_FOR_BY_THE_SPLASH = [
  'src/screens/AppShell.tsx',
  'src/screens/Roleselection/roleselection.tsx',
  'src/app/services.tsx',
  'src/app/lastList.ts',
  'src/logic/dbhelper/dbhelper.ts',
  'src/platform/serviceWorker.ts',
];

// The page's own script (public/) that asks for what the template lists once the splash has painted.
export const AHEAD_SCRIPT = 'after-paint.js';
export const AHEAD_TEMPLATE_ID = 'after-paint';

function staticClosure(bundle: OutputBundle, start: OutputChunk): Set<OutputChunk> {
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return found;
}

/** The files role selection needs beyond the entry: scripts, then stylesheets. */
export function roleSelectionFiles(bundle: OutputBundle, entry: OutputChunk) {
  const ofEntry = staticClosure(bundle, entry);
  const scripts = new Map<string, number>();
  const styles = new Set<string>();
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  for (const module of ASKED_FOR_BY_THE_SPLASH) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`no chunk holds ${module}: the list of what role selection needs is stale`);
    for (const needed of staticClosure(bundle, chunk)) {
      if (ofEntry.has(needed)) continue;
      scripts.set(needed.fileName, needed.code.length);
      for (const css of needed.viteMetadata?.importedCss ?? []) styles.add(css);
    }
  }
  // The largest first: the few connections a host gets are taken by the longest downloads.
  const bySize = [...scripts].sort(([, a], [, b]) => b - a).map(([fileName]) => fileName);
  return { scripts: bySize, styles: [...styles] };
}

/**
 * The built page lists role selection's files in an inert template, and its small script of the
 * page's own origin (the policy allows no inline script) adds them to the head after the splash's
 * first paint: their download overlaps the entry's, and nothing new starts before that paint.
 */
export function roleSelectionAhead(): Plugin {
  return {
    name: 'pantrio-role-selection-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const { scripts, styles } = roleSelectionFiles(bundle, chunk);
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}" />`),
        ];
        const tags = `<template id="${AHEAD_TEMPLATE_ID}">${links.join('')}</template>\n    <script async src="./${AHEAD_SCRIPT}"></script>\n  `;
        if (!html.includes('</body>')) throw new Error('index.html has no </body>');
        return html.replace('</body>', `${tags}</body>`);
      },
    },
  };
}
