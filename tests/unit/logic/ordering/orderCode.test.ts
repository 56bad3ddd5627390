/*
 * Checks that makeOrderCode gives well-formed codes that are not yet in the set of taken ones, and
 * that it fails once none is free. The caller adds each new code to the set.
 */
import { isOrderCode, makeOrderCode, ORDER_CODE_LETTERS } from '../../../../src/logic/ordering/orderCode';
import { seededRandom } from '../../../../e2e/support/seeded';

const randomIndex = (seed: number) => {
  const random = seededRandom(seed);
  return (n: number) => Math.floor(random() * n);
};

describe('makeOrderCode', () => {
  it('uses no 0, O, 1 or I', () => {
    expect(ORDER_CODE_LETTERS).not.toMatch(/[0O1I]/);
    expect(new Set(ORDER_CODE_LETTERS).size).toBe(ORDER_CODE_LETTERS.length);
  });

  it('never repeats on one phone, over many orders, and each code has the read-aloud form', () => {
    const taken = new Set<string>();
    const random = randomIndex(21);
    // The pattern below allows 32 characters in four places, at most 1,048,576 codes, so 20,000
    // random draws are bound to hit some taken ones.
    for (let n = 0; n < 20_000; n++) {
      const code = makeOrderCode(taken, random);
      expect(taken.has(code)).toBe(false);
      expect(code).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);
      expect(isOrderCode(code)).toBe(true);
      taken.add(code);
    }
  });

  it('finds the free code when a random source keeps landing on taken ones', () => {
    const taken = new Set(['PT-2222', 'PT-2223']);
    // Always index 0, the taken PT-2222: the free code after it is found.
    expect(makeOrderCode(taken, () => 0)).toBe('PT-2224');
  });

  it('says so when every code is taken', () => {
    // Only size and has are faked, which spares building a set of every code.
    const all = { size: ORDER_CODE_LETTERS.length ** 4, has: () => true } as unknown as ReadonlySet<string>;
    expect(() => makeOrderCode(all, () => 0)).toThrow('Every order code is taken');
  });
});
