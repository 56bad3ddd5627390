// The repository's own lint config on a screen's file: a screen opens another by name, so an
// import of another screen's files (or of the registry that holds them all) fails lint.

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });
// A real screen's file, so every rule the config sets for screens applies; its text is the case's.
const CART_SCREEN = 'src/screens/CartScreen/cartScreen.tsx';

async function restrictedImports(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: CART_SCREEN });
  // A file that could not be parsed has no rule messages: say so rather than report none.
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe("a screen's imports", () => {
  // The first lint in a process builds the TypeScript program and the import resolver; once seen
  // to leave the first case's import unresolved on a loaded machine, so it runs on the real file.
  beforeAll(async () => {
    const [result] = await eslint.lintFiles([CART_SCREEN]);
    expect(result.messages).toEqual([]);
  }, 60_000);

  test.each([
    [
      'another screen',
      "import { CheckoutScreen } from '../CheckoutScreen/checkout';\nexport const c = CheckoutScreen;",
    ],
    ['another screen, lazily', "export const c = () => import('../CheckoutScreen/checkout');"],
    [
      'a file beside another screen',
      "import { trimAddress } from '../CheckoutScreen/address';\nexport const c = trimAddress;",
    ],
    ['the registry of all screens', "import { screens } from '../screens';\nexport const c = screens;"],
    ['the root that holds the stack', "import { AppShell } from '../AppShell';\nexport const c = AppShell;"],
  ])(
    '%s fails lint',
    async (_, code) => {
      const found = await restrictedImports(code);
      expect(found).toHaveLength(1);
      expect(found[0]).toContain('opens another by name');
    },
    30_000,
  );

  test.each([
    ['the way to open screens by name', "import { useScreens } from '../screenOpening';\nexport const c = useScreens;"],
    ['a widget', "import { ScreenPage } from '../../widgets/ScreenPage';\nexport const c = ScreenPage;"],
  ])(
    '%s passes',
    async (_, code) => {
      expect(await restrictedImports(code)).toEqual([]);
    },
    30_000,
  );
});
