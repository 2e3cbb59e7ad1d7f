/*
 * Checks the step from a feed's HTML to readable text, first the bare conversion and then its use
 * on a podcast, where a text that says nothing new is removed.
 */
import type { ContentItem } from '../../content/content-model';
import { visibleText, withPlainDescription } from './plain-description';

describe('visibleText', () => {
  // Closing one block and opening the next breaks the line twice, as between "One" and "Two"; the
  // expected texts hold no empty line for it. The `&nbsp;` case relies on `\s` matching a no-break
  // space.
  it.each([
    [
      'tags and entities',
      '<p>Weekly talk with <b>the&nbsp;Bears</b> &amp; friends</p>',
      'Weekly talk with the Bears & friends',
    ],
    [
      'a line per paragraph, item and break',
      '<p>One</p><p>Two<br>Three</p><ul><li>Four</li><li>Five</li></ul>',
      'One\nTwo\nThree\nFour\nFive',
    ],
    [
      'blanks and newlines of the source collapse',
      '  Game\n\n   day   <i>notes</i> ',
      'Game day notes',
    ],
    [
      'scripts, styles and comments are no text',
      '<script>alert(1)</script><style>p{}</style><!-- hi -->Shown',
      'Shown',
    ],
    ['plain text stays as it is', 'Just text', 'Just text'],
    [
      'an angle bracket written as an entity stays text',
      '&lt;img src=x onerror=alert(1)&gt;',
      '<img src=x onerror=alert(1)>',
    ],
  ])('%s', (_, html, text) => {
    expect(visibleText(html)).toBe(text);
  });
});

describe('withPlainDescription', () => {
  const podcast: ContentItem = {
    contentUid: '77',
    type: 'podcast',
    title: 'Lady Bears Hoops Weekly',
  };

  it.each<[string, string | undefined, string | undefined]>([
    [
      'HTML becomes its visible text',
      '<p>Lady Bears Hoops Weekly from <em>Halvorsen</em>.</p>',
      'Lady Bears Hoops Weekly from Halvorsen.',
    ],
    ['a text equal to the title is dropped', '<p>Lady Bears Hoops Weekly</p>', undefined],
    ['…also with blanks around it', ' <div>  Lady Bears   Hoops Weekly </div>', undefined],
    ['a text with nothing to read is dropped', '<p> </p><br>', undefined],
    ['no description stays none', undefined, undefined],
  ])('%s', (_, description, shown) => {
    // `toBe(undefined)` accepts a missing key as well as one set to undefined; the last case gets
    // its input object back, with the key still there.
    expect(withPlainDescription({ ...podcast, description }).description).toBe(shown);
  });

  it('keeps every other field', () => {
    // `totalEpisodes` stands for the fields that must pass through untouched.
    const plain = withPlainDescription({ ...podcast, description: '<p>Hi</p>', totalEpisodes: 4 });
    expect(plain).toEqual({ ...podcast, description: 'Hi', totalEpisodes: 4 });
  });
});
