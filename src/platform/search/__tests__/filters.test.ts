/*
 * Pins how facet filters are written as strings, grouped into the nested lists a search request
 * takes, and held in a state that tells its listeners of changes. The string tests guard the
 * quoting, which keeps a value from being read as filter syntax. The state tests turn groups into
 * filter lists with the same function, so their expectations show what a search would be given.
 */
import { facetFilter, facetFiltersFromGroups, FilterState } from '..';

describe('facetFilter', () => {
  // Backslashes and quotes inside the value get a backslash, so x" OR uid:"y remains one quoted
  // value. A leading minus stays inside the quotes and is plain text there, unlike the negation in
  // the next test.
  it.each([
    ['abc', 'uid:"abc"'],
    ['a"b', 'uid:"a\\"b"'],
    ['a\\b', 'uid:"a\\\\b"'],
    ['x" OR uid:"y', 'uid:"x\\" OR uid:\\"y"'],
    ['-lead', 'uid:"-lead"'],
    ['', 'uid:""'],
  ])('quotes %j', (value, expected) => {
    expect(facetFilter('uid', value)).toBe(expected);
  });

  it('writes a negated filter with the minus before the quote', () => {
    expect(facetFilter('uid', 'abc', { negated: true })).toBe('uid:-"abc"');
  });

  // The attribute is written without quotes, so it is checked and not escaped: a colon, space,
  // quote or leading digit is refused.
  it.each(['', 'uid:x', 'u id', 'uid"', '1uid'])('refuses the attribute name %j', (attribute) => {
    expect(() => facetFilter(attribute, 'v')).toThrow('Not a facet attribute name');
  });
});

describe('facetFiltersFromGroups', () => {
  // Outer entries must all hold, and an inner list needs one match. Here that reads (uid a or uid
  // b") and none and not y. The empty group leaves no [] behind.
  it('makes an or-group one inner array, spreads an and-group and skips empty groups', () => {
    expect(
      facetFiltersFromGroups([
        { name: 'uid', operator: 'or', filters: [{ attribute: 'uid', value: 'a' }, { attribute: 'uid', value: 'b"' }] },
        { name: 'empty', operator: 'or', filters: [] },
        { name: 'none', operator: 'and', filters: [{ attribute: 'none', value: 'none' }, { attribute: 'x', value: 'y', negated: true }] },
      ]),
    ).toEqual([['uid:"a"', 'uid:"b\\""'], 'none:"none"', 'x:-"y"']);
  });

  it('gives no filters for no groups', () => {
    expect(facetFiltersFromGroups([])).toEqual([]);
  });
});

describe('FilterState', () => {
  const uidGroup = { name: 'uid', operator: 'or' as const };

  it('adds filters to named groups in order, once each, and tells every change', () => {
    const state = new FilterState();
    const seen: unknown[] = [];
    state.listen((groups) => seen.push(facetFiltersFromGroups(groups)));
    state.add(uidGroup, { attribute: 'uid', value: 'a' });
    // Of these three filters only the first is new: 'a' is in the group already and the second 'b'
    // repeats. The listener hears once per call, and the next call, which adds nothing, is silent.
    // Four calls thus give three entries.
    state.add(uidGroup, { attribute: 'uid', value: 'b' }, { attribute: 'uid', value: 'a' }, { attribute: 'uid', value: 'b' });
    state.add(uidGroup, { attribute: 'uid', value: 'a' });
    state.add({ name: 'none', operator: 'and' }, { attribute: 'none', value: 'none' });
    expect(seen).toEqual([[['uid:"a"']], [['uid:"a"', 'uid:"b"']], [['uid:"a"', 'uid:"b"'], 'none:"none"']]);
  });

  it('removes filters and clears, telling only real changes', () => {
    const state = new FilterState();
    state.add(uidGroup, { attribute: 'uid', value: 'a' }, { attribute: 'uid', value: 'b' });
    const listener = jest.fn();
    const stop = state.listen(listener);
    state.remove(uidGroup, { attribute: 'uid', value: 'zzz' });
    expect(listener).not.toHaveBeenCalled();
    state.remove(uidGroup, { attribute: 'uid', value: 'a' });
    expect(facetFiltersFromGroups(state.groups())).toEqual([['uid:"b"']]);
    state.clear();
    expect(state.groups()).toEqual([]);
    // One call for removing 'a' and one for clear; the removal of 'zzz' matched nothing and does
    // not count.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    state.add(uidGroup, { attribute: 'uid', value: 'c' });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
