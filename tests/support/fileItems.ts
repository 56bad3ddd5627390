// An item as a catalogue file lists it, made by hand as another tool would write it; the one
// builder of such items, so a field added to the file's items changes only this. Imports nothing,
// so browser tests take it too.
export const item = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Tea',
  price: '10',
  description: 'hot',
  picture: 'pictures/a.png',
  ...fields,
});
