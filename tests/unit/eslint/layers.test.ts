// The two lint rules that keep src/ in layers, run by ESLint's RuleTester on a small tree of
// files written for each run: the folder cycles are found through the files on disk.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import layers, { type Layer } from '../../../eslint/layers.mjs';

// RuleTester registers its cases through these static hooks, so each case shows up as a test of
// the runner's own and a case marked only reaches it.only.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases hold TypeScript syntax such as import type and export type, which ESLint's default
 * parser rejects. Module source type is needed for import and export.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });

/**
 * mkdtempSync adds random characters to the prefix, so two runs never share a tree. The last
 * folder is called src because the expected messages name files as src/..., starting at the root's
 * own name.
 */
const root = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'layers-')), 'src');
/**
 * path.join resolves the dots, so '../tests/list.test.ts' lands beside src and gives the case that
 * lies outside the root.
 */
const at = (file: string) => path.join(root, file);
/** The tree on disk: the other ends of the imports in the cases below. */
const tree: Record<string, string> = {
  'main.ts': "import './screens/Home/home';",
  'screens/Home/home.ts': "import '../Cart/cart';",
  'screens/Cart/cart.ts': 'export const cart = 1;',
  'widgets/list.ts': 'export const list = 1;',
  'logic/catalogueFile/read.ts': "import { signed } from '../publishing/sign';\nexport const read = signed;",
  'logic/catalogueFile/zip.ts': "import { read } from './read';\nexport const zip = read;",
  'logic/publishing/sign.ts': 'export const signed = 1;',
  'logic/publishing/format/write.ts': 'export const write = 1;',
  'logic/publishing/receive/take.ts': "import { write } from '../format/write';\nexport const take = write;",
  'logic/a/x.ts': "import '../b/y';",
  'logic/b/y.ts': "import '../c/z';",
  'logic/c/z.ts': 'export const z = 1;',
  'logic/loose.ts': "import './d/inner';",
  'logic/d/inner.ts': 'export const inner = 1;',
  'logic/pictures/free.ts': "import '../../platform/files';",
  'platform/files.ts': 'export const files = 1;',
  'delivery/fee.ts': 'export const fee = 1;',
};
// Runs while the module loads, before the cases below are run, so the imports they name can be
// found on disk. A linted file's own text comes from its case instead: sign.ts on disk imports
// nothing, and a case gives it the import that closes a cycle.
for (const [file, text] of Object.entries(tree)) {
  // With recursive set, missing parent folders are made too, and a folder that exists already is
  // no error, as for the second file of logic/catalogueFile.
  fs.mkdirSync(path.dirname(at(file)), { recursive: true });
  fs.writeFileSync(at(file), text);
}

/**
 * A path names either one file or a folder with everything under it. The allowance is direct and
 * not passed along: screens may import widgets and entry may import screens, yet main.ts importing
 * a widget is an error. A layer may import itself without listing it. The delivery folder must
 * stay out of this list, because the cases for files in no layer rest on it.
 */
const LAYERS: Layer[] = [
  { name: 'entry', paths: ['main.ts'], imports: ['screens'] },
  { name: 'screens', paths: ['screens'], imports: ['widgets', 'logic'] },
  { name: 'widgets', paths: ['widgets'], imports: ['logic'] },
  { name: 'logic', paths: ['logic'], imports: ['platform'] },
  { name: 'platform', paths: ['platform'], imports: [] },
];
const layerOptions = [{ root, layers: LAYERS }];

/**
 * The allowed text is what the rule builds from a layer's imports: an empty list reads 'itself
 * only', and widgets with its one entry reads 'itself, logic'. The data is compared with the
 * reported message, so the wording must match exactly.
 */
const notAllowed = (from: string, allowed: string, to: string, target: string) => ({
  messageId: 'notAllowed',
  data: { from, allowed, to, target },
});

// Each invalid case is spread after the shared options, so one that brings its own options
// replaces them; the two cases about the layer list itself do so, with empty code, since their
// errors come from the options alone. A type-only import counts as an import here, unlike in the
// folder cycles below. A linted file need not exist on disk: logic/delivery/fee.ts is not in the
// tree, and its path alone puts it in logic.
tester.run('layer-imports', layers.rules['layer-imports'], {
  valid: [
    ['screens/Home/home.ts', "import { list } from '../../widgets/list';"],
    ['screens/Home/home.ts', "import { cart } from '../Cart/cart';"],
    ['logic/catalogueFile/read.ts', "import { files } from '../../platform/files';"],
    ['logic/catalogueFile/read.ts', "import type { Files } from '../../platform/files';"],
    ['logic/catalogueFile/read.ts', "import { zipSync } from 'fflate'; import React from 'react';"],
    ['main.ts', "import './screens/Home/home';"],
    ['widgets/list.ts', "new URL('./list.png', import.meta.url);"],
    // Outside the root, nothing is in a layer and nothing is asked.
    ['../tests/list.test.ts', "import { list } from '../src/delivery/fee';"],
  ].map(([file, code]) => ({ code, filename: at(file), options: layerOptions })),
  invalid: [
    {
      name: 'the platform importing logic',
      filename: at('platform/files.ts'),
      code: "import { read } from '../logic/catalogueFile/read';",
      errors: [notAllowed('platform', 'itself only', 'logic', 'src/logic/catalogueFile/read.ts')],
    },
    {
      name: 'the platform importing only a type of logic',
      filename: at('platform/files.ts'),
      code: "import type { Read } from '../logic/catalogueFile/read';",
      errors: [notAllowed('platform', 'itself only', 'logic', 'src/logic/catalogueFile/read.ts')],
    },
    {
      name: 'the platform passing on what logic exports',
      filename: at('platform/files.ts'),
      code: "export * from '../logic/catalogueFile/read'; export { read } from '../logic/catalogueFile/read';",
      errors: Array(2).fill(notAllowed('platform', 'itself only', 'logic', 'src/logic/catalogueFile/read.ts')),
    },
    {
      name: "the platform starting a worker on logic's code",
      filename: at('platform/files.ts'),
      code: "new Worker(new URL('../logic/catalogueFile/read.ts', import.meta.url), { type: 'module' });",
      errors: [notAllowed('platform', 'itself only', 'logic', 'src/logic/catalogueFile/read.ts')],
    },
    {
      name: 'a widget importing a screen',
      filename: at('widgets/list.ts'),
      code: "import { cart } from '../screens/Cart/cart';",
      errors: [notAllowed('widgets', 'itself, logic', 'screens', 'src/screens/Cart/cart.ts')],
    },
    {
      name: 'logic importing a screen lazily',
      filename: at('logic/catalogueFile/read.ts'),
      code: "void import('../../screens/Cart/cart');",
      errors: [notAllowed('logic', 'itself, platform', 'screens', 'src/screens/Cart/cart.ts')],
    },
    {
      name: 'a new logic folder importing a widget',
      filename: at('logic/delivery/fee.ts'),
      code: "import { list } from '../../widgets/list';",
      errors: [notAllowed('logic', 'itself, platform', 'widgets', 'src/widgets/list.ts')],
    },
    {
      name: 'the entry importing a layer it does not name',
      filename: at('main.ts'),
      code: "import './widgets/list';",
      errors: [notAllowed('entry', 'itself, screens', 'widgets', 'src/widgets/list.ts')],
    },
    {
      name: 'a file in no layer, importing nothing',
      filename: at('delivery/fee.ts'),
      code: 'export const fee = 1;',
      errors: [{ messageId: 'noLayer' }],
    },
    {
      name: 'a file in a layer importing one in none',
      filename: at('logic/catalogueFile/read.ts'),
      code: "import { fee } from '../../delivery/fee';",
      errors: [{ messageId: 'targetNoLayer', data: { target: 'src/delivery/fee.ts' } }],
    },
    {
      name: 'a file that two layers claim',
      filename: at('logic/catalogueFile/read.ts'),
      code: '',
      options: [{ root, layers: [...LAYERS, { name: 'files', paths: ['logic/catalogueFile'], imports: [] }] }],
      errors: [{ messageId: 'manyLayers', data: { file: 'src/logic/catalogueFile/read.ts', layers: 'logic, files' } }],
    },
    {
      name: 'an allow-list that lets two layers import each other',
      filename: at('widgets/list.ts'),
      code: '',
      options: [
        {
          root,
          layers: LAYERS.map((layer) =>
            layer.name === 'logic' ? { ...layer, imports: ['platform', 'widgets'] } : layer,
          ),
        },
      ],
      errors: [{ messageId: 'layersAround', data: { cycle: 'widgets → logic → widgets' } }],
    },
  ].map((test) => ({ options: layerOptions, ...test })),
});

/**
 * No allowCyclesIn here, so no folder is excused. The valid case for screens brings its own
 * options, and the last invalid case lints the same import with these to show that the allowance
 * makes the difference.
 */
const cycleOptions = [{ root }];
/**
 * The caller repeats the first folder at the end, and the chain starts from the linted file's
 * side. For example, cycle('platform', 'logic', 'platform') expects 'src/platform → src/logic →
 * src/platform'.
 */
const cycle = (...folders: string[]) => ({
  messageId: 'cycle',
  data: { cycle: folders.map((folder) => `src/${folder}`).join(' → ') },
});

// The case supplies one link and the tree the rest. With z.ts importing '../a/x', the disk adds
// a/x to b/y and b/y to c/z, so the chain runs c, a, b, c. Folders are named at the level where
// the two files part: files.ts and logic/pictures/free.ts part right under src, so the cycle is
// platform and logic, while format and receive part inside logic/publishing. A file with no folder
// of its own at that level stands for itself, as logic/loose.ts does. The invalid cases get their
// options last, so options written into one of them would be overwritten.
tester.run('folder-cycles', layers.rules['folder-cycles'], {
  valid: [
    // One way only.
    { filename: 'logic/publishing/sign.ts', code: 'export const signed = 1;' },
    { filename: 'logic/catalogueFile/read.ts', code: "import { signed } from '../publishing/sign';" },
    // Types only, as no-cycle counts them.
    { filename: 'logic/publishing/sign.ts', code: "import type { Read } from '../catalogueFile/read';" },
    { filename: 'logic/publishing/sign.ts', code: "import { type Read } from '../catalogueFile/read';" },
    { filename: 'logic/publishing/sign.ts', code: "export type { Read } from '../catalogueFile/read';" },
    // Two files side by side are no-cycle's.
    { filename: 'logic/catalogueFile/read.ts', code: "import { zip } from './zip';" },
    // A folder whose children may import each other around.
    {
      filename: 'screens/Cart/cart.ts',
      code: "import '../Home/home';",
      options: [{ root, allowCyclesIn: ['screens'] }],
    },
  ].map(({ filename, code, options }) => ({ filename: at(filename), code, options: options ?? cycleOptions })),
  invalid: [
    {
      name: 'two folders of a layer',
      filename: 'logic/publishing/sign.ts',
      code: "import { read } from '../catalogueFile/read';",
      errors: [cycle('logic/publishing', 'logic/catalogueFile', 'logic/publishing')],
    },
    {
      name: 'a lazy import back',
      filename: 'logic/publishing/sign.ts',
      code: "void import('../catalogueFile/read');",
      errors: [cycle('logic/publishing', 'logic/catalogueFile', 'logic/publishing')],
    },
    {
      name: 'a re-export back',
      filename: 'logic/publishing/sign.ts',
      code: "export { read } from '../catalogueFile/read';",
      errors: [cycle('logic/publishing', 'logic/catalogueFile', 'logic/publishing')],
    },
    {
      name: 'three folders around',
      filename: 'logic/c/z.ts',
      code: "import '../a/x';",
      errors: [cycle('logic/c', 'logic/a', 'logic/b', 'logic/c')],
    },
    {
      name: 'two folders inside a folder of a layer',
      filename: 'logic/publishing/format/write.ts',
      code: "import '../receive/take';",
      errors: [cycle('logic/publishing/format', 'logic/publishing/receive', 'logic/publishing/format')],
    },
    {
      name: 'a loose file and a folder beside it',
      filename: 'logic/d/inner.ts',
      code: "import '../loose';",
      errors: [cycle('logic/d', 'logic/loose.ts', 'logic/d')],
    },
    {
      name: 'two layers',
      filename: 'platform/files.ts',
      code: "import '../logic/pictures/free';",
      errors: [cycle('platform', 'logic', 'platform')],
    },
    {
      name: 'two screens, with no allowance',
      filename: 'screens/Cart/cart.ts',
      code: "import '../Home/home';",
      errors: [cycle('screens/Cart', 'screens/Home', 'screens/Cart')],
    },
  ].map(({ filename, ...test }) => ({ ...test, filename: at(filename), options: cycleOptions })),
});
