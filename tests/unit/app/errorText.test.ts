// The text after "Error: " when an operation is refused.
import { errorText } from '../../../src/app/errorText';
import { DatabaseException } from '../../../src/platform/sqlite';

describe('the text after "Error: "', () => {
  it('is the whole text of a database failure, statement and arguments included', () => {
    const error = new DatabaseException({
      message: 'SQLITE_FULL: database or disk is full',
      sql: 'INSERT',
      args: ['a', 1],
    });
    expect(errorText(error)).toBe("DatabaseException(SQLITE_FULL: database or disk is full) sql 'INSERT' args [a, 1]");
  });

  it.each([
    [new Error('Unable to get application documents directory'), 'Unable to get application documents directory'],
    [new TypeError('Column "name" must be text, got NULL'), 'Column "name" must be text, got NULL'],
    ['a bare string', 'a bare string'],
  ])('is the message of any other failure (%s)', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
