import { normalizeEndpoints } from './endpoints';

describe('normalizeEndpoints', () => {
  it.each([
    [
      'trims and cuts one trailing slash',
      [' https://a.io/ ', 'https://b.io'],
      ['https://a.io', 'https://b.io'],
    ],
    ['cuts only one of two trailing slashes', ['https://a.io//'], ['https://a.io/']],
    [
      'drops empty, blank and slash-only entries',
      ['', '  ', '/', 'https://a.io', null, undefined],
      ['https://a.io'],
    ],
    [
      'keeps the first of equal entries, at its own position',
      ['https://a.io/', 'https://b.io', 'https://a.io', ' https://b.io/'],
      ['https://a.io', 'https://b.io'],
    ],
    [
      'keeps letter case and paths as given',
      ['https://A.io/api/', 'https://a.io/api'],
      ['https://A.io/api', 'https://a.io/api'],
    ],
    ['gives an empty list for nothing', [], []],
  ])('%s', (_label, input, expected) => {
    expect(normalizeEndpoints(input)).toEqual(expected);
  });
});
