// The admin dashboard's lines for a finished load.
import { loadReport } from '../../../../src/screens/Dashboardscreen/loadReport';
import { itemOf } from '../../../support/items';

describe('the lines of a finished load', () => {
  it('tell an empty catalogue', () => {
    expect(loadReport([])).toEqual(['Loaded 0 items from database', 'No items found in the database.']);
  });

  it('list every item in order, texts as stored, without id or picture path', () => {
    // The second item holds the edge cases: a name of two spaces, a price that is no number, and
    // an empty description. Nothing is trimmed or skipped, so its line has three spaces after the
    // colon and ends in a comma and a space.
    const items = [
      itemOf({
        id: 1,
        name: 'Vada Pav',
        price: '20',
        description: 'Spicy, with chutney',
        imagePath: '/pictures/v.png',
      }),
      itemOf({ id: 7, name: '  ', price: 'free', description: '', imagePath: '' }),
    ];
    expect(loadReport(items)).toEqual([
      'Loaded 2 items from database',
      'Item loaded: Vada Pav, 20, Spicy, with chutney',
      'Item loaded:   , free, ',
    ]);
  });
});
