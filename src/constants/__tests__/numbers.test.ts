/*
 * Pins down the generated number tables and the two lookups that read them. The tables are checked
 * by count, grouping and order, with groups 0 and 8 written out in full so that a change in the
 * building rule shows up as a concrete difference. The lookups are checked with text, numeric and
 * unusable keys.
 */
import {
  PattiNumbers,
  getJodiNumbersByKey,
  getPattiNumbersByKey,
  jodiNumbers,
  single,
} from '../numbers';

describe('number tables', () => {
  const allPanels = Object.values(PattiNumbers).flat();

  it('has 220 distinct panels, 22 in each group, grouped by the last digit of their sum', () => {
    expect(allPanels).toHaveLength(220);
    expect(new Set(allPanels).size).toBe(220);
    for (const [key, group] of Object.entries(PattiNumbers)) {
      expect(group).toHaveLength(22);
      // For 127 the digits add up to 10, and 10 % 10 is 0, so it must sit in group 0.
      for (const p of group)
        expect(String([...p].reduce((s, d) => s + Number(d), 0) % 10)).toBe(key);
      // `sort` reorders in place, so it works on a copy; sorting the group itself would change the
      // shared table and compare it with itself.
      expect([...group].sort((a, b) => Number(a) - Number(b))).toEqual(group);
    }
  });

  it('builds groups 0 and 8 exactly', () => {
    expect(PattiNumbers['0']).toEqual(
      '000 118 127 136 145 190 226 235 244 280 299 334 370 389 460 479 488 550 569 578 668 677'.split(
        ' ',
      ),
    );
    expect(PattiNumbers['8']).toEqual(
      '116 125 134 170 189 224 233 260 279 288 350 369 378 440 459 468 477 558 567 666 800 990'.split(
        ' ',
      ),
    );
  });

  it('counts panels by kind: 120 distinct digits, 90 with a pair, 10 triples; no 0 before another digit', () => {
    // A set drops repeated digits, so its size tells the kind: 127 gives 3, 118 gives 2 and 777
    // gives 1.
    const kinds = allPanels.map((p) => new Set(p).size);
    expect(kinds.filter((k) => k === 3)).toHaveLength(120);
    expect(kinds.filter((k) => k === 2)).toHaveLength(90);
    expect(kinds.filter((k) => k === 1)).toHaveLength(10);
    // With 0 ranked as 10, 109 reads 1, 10, 9 and drops at the end, so it is no panel; 100 reads
    // 1, 10, 10 and is one.
    expect(allPanels).not.toContain('109');
    expect(allPanels).toContain('100');
  });

  it('has ten singles and one hundred two-digit jodis', () => {
    expect(single).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(Object.values(jodiNumbers).flat()).toHaveLength(100);
    expect(jodiNumbers['9'][0]).toBe('90');
  });

  it.each([
    ['3', 22, ['111', '120', '139'], ['689', '779', '788']],
    [3, 22, ['111', '120', '139'], ['689', '779', '788']],
  ])('panel lookup by %p', (key, len, head, tail) => {
    const group = getPattiNumbersByKey(key);
    expect(group).toHaveLength(len);
    expect(group.slice(0, 3)).toEqual(head);
    expect(group.slice(-3)).toEqual(tail);
  });

  // A key must match one digit exactly: '03' is not trimmed to '3', and 1.5 becomes the text
  // '1.5', which matches nothing.
  it.each([['x'], ['10'], [''], [undefined], [null], [1.5], ['03']])(
    'lookups with the non-digit key %p give an empty list',
    (key) => {
      expect(getPattiNumbersByKey(key)).toEqual([]);
      expect(getJodiNumbersByKey(key)).toEqual([]);
    },
  );

  it('jodi lookup accepts the digit as text or number', () => {
    expect(getJodiNumbersByKey(0)).toEqual(getJodiNumbersByKey('0'));
    expect(getJodiNumbersByKey('0')).toEqual([
      '00',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ]);
  });
});
