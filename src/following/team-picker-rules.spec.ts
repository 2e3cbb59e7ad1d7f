/*
 * Pins the ordering, filtering and formatting rules of the team picker with small literal inputs.
 * Conferences are listed by division and sources by a key drawn from their names, while the
 * remaining cases cover national programming, the two forms of a logo and the quoting of a URL for
 * CSS. The functions are called directly, without any Angular set-up.
 */
import type { Source } from '../content/content-model';
import {
  conferenceLogoUrl,
  cssUrl,
  conferencesByDivision,
  nationalShortnames,
  schoolsOfConference,
  sourcesByName,
  type PickerConference,
} from './team-picker-rules';

/**
 * The short name doubles as the name unless one is given. Without `national` the `tags` key is
 * left out altogether, so untagged conferences are covered as well as those marked true or false.
 */
const conference = (
  shortname: string | undefined,
  division: string | undefined,
  name = shortname,
  national?: boolean,
): PickerConference => ({
  shortname,
  name,
  division,
  ...(national === undefined ? {} : { tags: { isNationalProgramming: national } }),
});

const names = (sources: readonly Source[]) => sources.map((source) => source.name);

describe('conferencesByDivision', () => {
  // Lists are compared by short name. As text "10" would come before "2", so the first case fails
  // under a plain text sort; "1.5" and "-1" must stay behind "2" in the order given.
  it.each([
    {
      case: 'numbered divisions in numeric order, not text order',
      given: [conference('c10', '10'), conference('c2', '2'), conference('c1', '1')],
      listed: ['c1', 'c2', 'c10'],
    },
    {
      case: 'named divisions after the numbered ones, as they first appear',
      given: [
        conference('club', 'Club'),
        conference('d3', '3'),
        conference('naia', 'NAIA'),
        conference('club2', 'Club'),
        conference('d1', '1'),
      ],
      listed: ['d1', 'd3', 'club', 'club2', 'naia'],
    },
    {
      case: 'texts that only look like numbers are named divisions',
      given: [conference('half', '1.5'), conference('neg', '-1'), conference('two', '2')],
      listed: ['two', 'half', 'neg'],
    },
    {
      case: 'by name within a division, capitals before small letters',
      given: [
        conference('b', '1', 'beta Conference'),
        conference('z', '1', 'Zeta Conference'),
        conference('a', '1', 'Alpha Conference'),
      ],
      listed: ['a', 'z', 'b'],
    },
    {
      case: 'without national programming or conferences that have no short name',
      given: [
        conference('show', '1', 'Show', true),
        conference(undefined, '1', 'Nameless'),
        conference('kept', '1', 'Kept', false),
      ],
      listed: ['kept'],
    },
  ])('lists $case', ({ given, listed }) => {
    expect(conferencesByDivision(given).map((c) => c.shortname)).toEqual(listed);
  });

  // The cast lets a number through where the type promises text: 9 has to sort by value after "1"
  // and still ahead of the named division.
  it('takes numeric divisions given as numbers too', () => {
    const given = [
      { shortname: 'named', division: 'Club' },
      { shortname: 'nine', division: 9 as unknown as string },
      { shortname: 'one', division: '1' },
    ];
    expect(conferencesByDivision(given).map((c) => c.shortname)).toEqual(['one', 'nine', 'named']);
  });
});

describe('nationalShortnames', () => {
  // The text "true" does not count as marked, and a marked conference without a short name is left
  // out. "b" stays before "a", so nothing is sorted.
  it('keeps only conferences marked true, in reply order', () => {
    expect(
      nationalShortnames([
        conference('b', 'N', 'b', true),
        conference('school', '1', 'school', false),
        conference('a', 'N', 'a', true),
        { shortname: 'odd', tags: { isNationalProgramming: 'true' as unknown as boolean } },
        conference(undefined, 'N', 'nameless', true),
      ]),
    ).toEqual(['b', 'a']);
  });
});

describe('source order', () => {
  const sources: Source[] = [
    { sourceUid: '1', name: 'The Zephyr Academy' },
    { sourceUid: '2', name: 'University of Alder' },
    { sourceUid: '3', name: 'birch College' },
    { sourceUid: '4', name: 'Marrow Peaks Conference', tags: { isConference: true } },
    { sourceUid: '5', name: 'Cedar State' },
    { sourceUid: '6' },
  ];

  // "University of Alder" comes before "Cedar State", so the key is not simply the full name. A
  // source without a name comes first, and "birch" last because small letters sort after capitals.
  it('orders by the name key, capitals first', () => {
    expect(names(sourcesByName(sources))).toEqual([
      undefined,
      'University of Alder',
      'Cedar State',
      'Marrow Peaks Conference',
      'The Zephyr Academy',
      'birch College',
    ]);
  });

  // The conference source goes ahead even of the source without a name; the rest keep the order of
  // the test above.
  it('puts a conference source before the schools, whatever its name', () => {
    expect(names(schoolsOfConference(sources))).toEqual([
      'Marrow Peaks Conference',
      undefined,
      'University of Alder',
      'Cedar State',
      'The Zephyr Academy',
      'birch College',
    ]);
    // The input must keep its own order: sorting it in place would move this entry from the front.
    expect(names(sources)[0]).toBe('The Zephyr Academy');
  });
});

describe('conferenceLogoUrl', () => {
  // A logo may be plain text or an object with a `url`; without one the result is undefined.
  it.each([
    [{ logo: 'https://img.example/c.png' }, 'https://img.example/c.png'],
    [{ logo: { url: 'https://img.example/c.png' } }, 'https://img.example/c.png'],
    [{}, undefined],
  ])('%o → %s', (given, url) => {
    expect(conferenceLogoUrl(given)).toBe(url);
  });
});

describe('cssUrl', () => {
  // The space after each escape ends its hex digits. In the last row "b" is itself a hex digit, so
  // without the space it would be read as part of the escape for the backslash. The closing
  // bracket needs no escape inside quotes.
  it.each([
    ['https://img.example/a.png?width=122', 'url("https://img.example/a.png?width=122")'],
    ['https://img.example/a".png', 'url("https://img.example/a\\22 .png")'],
    ['a\\b\nc)', 'url("a\\5c b\\a c)")'],
  ])('%j → %s', (url, css) => {
    expect(cssUrl(url)).toBe(css);
  });
});
