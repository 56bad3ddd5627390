// The layers of src/, kept by two rules.
//
// layer-imports: every file is in exactly one layer, and imports only from its own layer and
// from the layers that layer names (an allow-list: a new layer, or a new way up, is a choice
// made here, never an accident). An import of a file in no layer is refused too.
//
// folder-cycles: seen from any folder, its children (folders and files) import each other
// without a cycle, as import-x/no-cycle asks of files: `logic/catalogueFile` may use
// `logic/publishing` or the other way round, never both. Counted as no-cycle counts: value
// imports, re-exports and dynamic imports; type-only ones are left out. A cycle of files side
// by side in one folder is left to no-cycle.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(?:ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The file a relative specifier names, as the bundler finds it; null for a package. */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../') && specifier !== '.' && specifier !== '..')
    return null;
  // `?url`, `?worker`: the bundler's queries name the same file.
  const bare = path.resolve(path.dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  const candidates = [
    bare,
    ...EXTENSIONS.map((extension) => bare + extension),
    ...EXTENSIONS.map((extension) => path.join(bare, `index${extension}`)),
  ];
  // One not there still has a place in the tree, so its layer is known.
  return candidates.find(isFile) ?? bare;
}

const inside = (folder, file) => file.startsWith(folder + path.sep);

/** The layer a file under `root` is in, by the first paths that hold it; null when none does. */
export function layersOf(layers, root, file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return layers.filter((layer) =>
    layer.paths.some((place) => relative === place || relative.startsWith(`${place.replace(/\/$/, '')}/`)),
  );
}

/** A way around the allow-list, `a → b → a`, or null when every way leads down. */
function layersAround(layers) {
  const byName = new Map(layers.map((layer) => [layer.name, layer]));
  const done = new Set();
  const walk = (name, trail) => {
    if (trail.includes(name)) return [...trail.slice(trail.indexOf(name)), name].join(' → ');
    if (done.has(name)) return null;
    for (const next of byName.get(name)?.imports ?? []) {
      const found = walk(next, [...trail, name]);
      if (found) return found;
    }
    done.add(name);
    return null;
  };
  for (const layer of layers) {
    const found = walk(layer.name, []);
    if (found) return found;
  }
  return null;
}

const shown = (root, file) => path.relative(path.dirname(root), file).split(path.sep).join('/');

const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Every file in one layer; imports only from the layers its layer names.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                paths: { type: 'array', items: { type: 'string' } },
                imports: { type: 'array', items: { type: 'string' } },
              },
              required: ['name', 'paths', 'imports'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      noLayer: '{{file}} is in no layer: move it into one of {{places}}, or name its place in eslint.config.js.',
      manyLayers: '{{file}} is in more than one layer ({{layers}}): each file belongs to one.',
      targetNoLayer: '{{target}} is in no layer, so no layer may import it.',
      notAllowed: 'The {{from}} layer imports from {{allowed}}, not from {{to}} ({{target}}).',
      layersAround: 'The layers may import each other around ({{cycle}}): each names only layers below it.',
    },
  },
  create(context) {
    const { root: givenRoot, layers } = context.options[0];
    const root = path.resolve(context.cwd, givenRoot);
    const file = context.filename;
    if (!inside(root, file)) return {};
    const around = layersAround(layers);
    if (around) {
      return { Program: (node) => context.report({ node, messageId: 'layersAround', data: { cycle: around } }) };
    }
    const places = layers.flatMap((layer) => layer.paths.map((place) => `${path.basename(root)}/${place}`)).join(', ');
    const own = layersOf(layers, root, file);
    if (own.length !== 1) {
      return {
        Program(node) {
          if (own.length === 0)
            context.report({ node, messageId: 'noLayer', data: { file: shown(root, file), places } });
          else
            context.report({
              node,
              messageId: 'manyLayers',
              data: { file: shown(root, file), layers: own.map((layer) => layer.name).join(', ') },
            });
        },
      };
    }
    const [layer] = own;
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolveImport(file, specifier);
      if (!target || !inside(root, target)) return;
      const [to] = layersOf(layers, root, target);
      if (!to) {
        context.report({ node, messageId: 'targetNoLayer', data: { target: shown(root, target) } });
        return;
      }
      if (to === layer || layer.imports.includes(to.name)) return;
      context.report({
        node,
        messageId: 'notAllowed',
        data: {
          from: layer.name,
          to: to.name,
          target: shown(root, target),
          allowed: layer.imports.length ? `itself, ${layer.imports.join(', ')}` : 'itself only',
        },
      });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      // A worker's entry, named the one way the bundler follows: new URL('./x.worker.ts', import.meta.url).
      NewExpression(node) {
        const [first, second] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          first?.type === 'Literal' &&
          second?.type === 'MemberExpression' &&
          second.object.type === 'MetaProperty' &&
          second.property.name === 'url'
        )
          check(first, first.value);
      },
    };
  },
};

/**
 * The modules a file's code imports, as import-x/no-cycle counts them: imports with a value or
 * for their effect, re-exports and dynamic imports; never one of types only.
 */
export function valueImportsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (literal) => found.push({ specifier: literal.text, start: literal.getStart(source), end: literal.end });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) add(node.moduleSpecifier);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typesOnly =
        node.isTypeOnly ||
        (clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) add(node.moduleSpecifier);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFilesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFilesUnder(full);
    return entry.isFile() && SOURCE.test(entry.name) ? [full] : [];
  });
}

// Each file's imports, read again only when the file changed on disk.
const readImports = new Map();

function importsOnDisk(file) {
  const { mtimeMs, size } = fs.statSync(file);
  const kept = readImports.get(file);
  if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.targets;
  const targets = valueImportsOf(file, fs.readFileSync(file, 'utf8'))
    .map(({ specifier }) => resolveImport(file, specifier))
    .filter((target) => target !== null);
  readImports.set(file, { mtimeMs, size, targets });
  return targets;
}

/** The child of `folder` that holds `file` (or is it). */
const childOf = (folder, file) => path.join(folder, path.relative(folder, file).split(path.sep)[0]);

/** Where `from` leads back to `to` among the children of `folder`: the children passed, or null. */
function pathBack(graph, folder, from, to) {
  const links = new Map();
  for (const [file, targets] of graph) {
    if (!inside(folder, file)) continue;
    const start = childOf(folder, file);
    for (const target of targets) {
      if (!inside(folder, target)) continue;
      const end = childOf(folder, target);
      if (end === start) continue;
      if (!links.has(start)) links.set(start, new Set());
      links.get(start).add(end);
    }
  }
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const at = queue.shift();
    if (at === to) {
      const passed = [];
      for (let step = at; step !== null; step = cameFrom.get(step)) passed.unshift(step);
      return passed;
    }
    for (const next of links.get(at) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, at);
      queue.push(next);
    }
  }
  return null;
}

const folderCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'No cycle between the folders of a folder, as no-cycle asks of files.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          // Folders whose children may still import each other in a cycle.
          allowCyclesIn: { type: 'array', items: { type: 'string' } },
        },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle: 'Folders import each other in a cycle: {{cycle}}.',
    },
  },
  create(context) {
    const { root: givenRoot, allowCyclesIn = [] } = context.options[0];
    const root = path.resolve(context.cwd, givenRoot);
    const file = context.filename;
    if (!inside(root, file)) return {};
    const allowed = new Set(allowCyclesIn.map((folder) => path.resolve(root, folder)));
    return {
      Program() {
        const { sourceCode } = context;
        const own = valueImportsOf(file, sourceCode.text).map((found) => ({
          ...found,
          target: resolveImport(file, found.specifier),
        }));
        const graph = new Map(
          sourceFilesUnder(root)
            .filter((other) => other !== file)
            .map((other) => [other, importsOnDisk(other)]),
        );
        graph.set(
          file,
          own.flatMap(({ target }) => (target ? [target] : [])),
        );
        for (const { target, start, end } of own) {
          if (!target || !inside(root, target) || !graph.has(target)) continue;
          let folder = path.dirname(file);
          while (!inside(folder, target)) folder = path.dirname(folder);
          if (allowed.has(folder)) continue;
          const from = childOf(folder, file);
          const to = childOf(folder, target);
          // Two files side by side: no-cycle's to report.
          if (from === file && to === target) continue;
          const back = pathBack(graph, folder, to, from);
          if (!back) continue;
          context.report({
            loc: { start: sourceCode.getLocFromIndex(start), end: sourceCode.getLocFromIndex(end) },
            messageId: 'cycle',
            data: { cycle: [from, ...back].map((step) => shown(root, step)).join(' → ') },
          });
        }
      },
    };
  },
};

export default {
  meta: { name: 'layers' },
  rules: { 'layer-imports': layerImports, 'folder-cycles': folderCycles },
};
