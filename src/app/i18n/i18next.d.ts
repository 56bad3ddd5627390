import 'i18next';
import type { englishTexts } from './en/index';

// Every `t(...)` is checked against the English texts: a key no catalogue has does not compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof englishTexts };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
