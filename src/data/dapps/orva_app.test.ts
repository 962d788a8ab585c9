/*
 * Checks how the JSON object of a manifest becomes an application record. Name, description, icon
 * and address accept any JSON value as text, with null or absent as empty. The other keys must
 * have their own type or be null or absent, and anything else is a type error.
 */
import { JsonTypeError } from '@/data/api/json_read';

import { OrvaApp } from './orva_app';

describe('OrvaApp.fromJson', () => {
  it('reads every key of a full manifest; the slug is the caller’s', () => {
    // The slug argument wins over the "slug" key, and unknown keys are dropped. A null tag becomes
    // an empty text and keeps its place in the list.
    expect(
      OrvaApp.fromJson(
        {
          slug: 'ignored',
          name: 'Amber',
          description: 'Long',
          shortDescription: 'Short',
          icon: 'logo.png',
          url: 'https://amber.example',
          category: 'defi',
          tags: ['dex', 2, true, null],
          chainId: 'orva-testnet-1',
          version: '2.0.0',
          author: 'Amber Labs',
          status: 'live',
          statusNote: 'Fine',
          extra: { anything: 1 },
        },
        'amber',
      ),
    ).toEqual({
      name: 'Amber',
      description: 'Long',
      icon: 'logo.png',
      url: 'https://amber.example',
      category: 'defi',
      tags: ['dex', '2', 'true', ''],
      chainId: 'orva-testnet-1',
      version: '2.0.0',
      author: 'Amber Labs',
      status: 'live',
      statusNote: 'Fine',
      slug: 'amber',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<OrvaApp>]>([
    [
      'absent texts are empty, absent tags an empty list',
      {},
      { name: '', description: '', icon: '', url: '', tags: [] },
    ],
    ['null texts are empty too', { name: null, url: null, tags: null }, { name: '', url: '', tags: [] }],
    [
      'any JSON value is taken as its text',
      { name: 42, url: true, icon: 1.5 },
      { name: '42', url: 'true', icon: '1.5' },
    ],
    [
      'blank description: the short one',
      { description: ' \n', shortDescription: 'Short' },
      { description: 'Short' },
    ],
    ['description kept untrimmed', { description: '  Long ' }, { description: '  Long ' }],
    [
      'optional strings null or absent: none',
      { category: null, status: null },
      { category: undefined, status: undefined },
    ],
  ])('%s', (_label, json, expected) => {
    // Trimming only decides whether the long description is blank: " \n" gives way to the short
    // one, while "  Long " is kept with its blanks.
    expect(OrvaApp.fromJson(json, 's')).toMatchObject(expected);
  });

  it.each([
    ['category', 3],
    ['chainId', {}],
    ['version', 2],
    ['author', ['a']],
    ['status', true],
    ['statusNote', 1],
    ['tags', 'defi'],
    ['tags', { a: 1 }],
  ])('a %s of the wrong type (%p) fails', (key, value) => {
    // Name and address are valid here, so the failure can come only from the key under test. A
    // text for tags is refused, not taken as a single tag.
    expect(() => OrvaApp.fromJson({ name: 'A', url: 'https://a', [key]: value }, 's')).toThrow(JsonTypeError);
  });
});
