import type { ESLint, Rule } from 'eslint';

export interface Layer {
  name: string;
  /** Folders or files under the root, e.g. 'logic' or 'main.tsx'. */
  paths: string[];
  /** The layers it may import from, besides its own. */
  imports: string[];
}

export function resolveImport(fromFile: string, specifier: string): string | null;
export function layersOf(layers: Layer[], root: string, file: string): Layer[];
export function valueImportsOf(fileName: string, text: string): { specifier: string; start: number; end: number }[];

declare const plugin: ESLint.Plugin & { rules: { 'layer-imports': Rule.RuleModule; 'folder-cycles': Rule.RuleModule } };
export default plugin;
