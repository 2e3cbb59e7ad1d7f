import type { ContentItem } from '../../content/content-model';

/** Elements whose content a reader never sees. */
const UNSEEN = 'script, style, template, noscript, head, title';

/** Elements that start a line of their own. */
const BLOCKS = new Set(
  (
    'ADDRESS ARTICLE ASIDE BLOCKQUOTE DD DIV DL DT FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 ' +
    'HEADER HR LI OL P PRE SECTION TABLE TR UL'
  ).split(' '),
);

/**
 * The text a reader sees of an HTML fragment: tags and comments gone, entities resolved, runs of
 * blanks as one space, and a line per paragraph, list item or `<br>`. The HTML is only parsed,
 * never put into the page, so nothing in it runs or loads.
 */
export function visibleText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(UNSEEN).forEach((element) => element.remove());
  const lines: string[] = [];
  let line = '';
  const breakLine = () => {
    lines.push(line);
    line = '';
  };
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      line += node.textContent ?? '';
      return;
    }
    if (!(node instanceof Element)) {
      return;
    }
    if (node.tagName === 'BR') {
      breakLine();
      return;
    }
    const block = BLOCKS.has(node.tagName);
    if (block) {
      breakLine();
    }
    node.childNodes.forEach(walk);
    if (block) {
      breakLine();
    }
  };
  walk(doc.body);
  breakLine();
  return lines
    .map((each) => each.replace(/\s+/g, ' ').trim())
    .filter((each) => each !== '')
    .join('\n');
}

/**
 * The podcast with its description as plain text, or without one when that text is empty or
 * just says the title again (many feeds repeat the show's name there).
 */
export function withPlainDescription(podcast: ContentItem): ContentItem {
  const { description, ...rest } = podcast;
  if (description === undefined) {
    return podcast;
  }
  const text = visibleText(description);
  const title = (podcast.title ?? '').replace(/\s+/g, ' ').trim();
  return text === '' || text === title ? rest : { ...rest, description: text };
}
