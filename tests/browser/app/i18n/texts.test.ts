// The start speaks the language kept on the phone, or the phone's own, and hands each later
// switch to the choice it was given; the page's own language follows for screen readers.

import { commonHindi as hi } from '../../../../src/app/i18n/hi/common';
import { startLanguage, switchLanguage, translated } from '../../../../src/app/i18n/texts';
import { KeptLanguageChoice } from '../../../support/fakes';

afterEach(() => switchLanguage('en'));

test.each([
  ['Hindi kept, on an English phone', 'hi', ['en-GB', 'hi'], 'hi'],
  ['English kept, on a Hindi phone', 'en', ['hi-IN'], 'en'],
  ['nothing kept, on a Hindi phone', null, ['hi-IN', 'en'], 'hi'],
  ['nothing kept, on a phone that names no language', null, [], 'en'],
])('%s: the start speaks %s', (_, kept, phone, spoken) => {
  const choice = new KeptLanguageChoice(kept, phone);
  expect(startLanguage(choice)).toBe(spoken);
  expect(document.documentElement.lang).toBe(spoken);
  expect(choice.choices).toEqual([]);
});

test('after the start, each switch speaks at once and is kept in the choice given', () => {
  const choice = new KeptLanguageChoice(null, ['en']);
  startLanguage(choice);
  switchLanguage('hi');
  expect(translated('Cancel')).toBe(hi.Cancel);
  switchLanguage('en');
  expect(translated('Cancel')).toBe('Cancel');
  expect(choice.choices).toEqual(['hi', 'en']);
  expect(choice.chosen()).toBe('en');
});
