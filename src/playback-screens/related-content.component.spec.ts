/*
 * Tests the related link card from the item input to the address handed to the in-app browser.
 * render fakes only the browser's open function, so the component's own path through
 * WebPageOpener, including its refusal of unsuitable addresses, runs for real. The tests read the
 * computed links, the rendered card and the calls that reached open.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem, ProgramLink } from '../content/content-model';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { RelatedContentComponent } from './related-content.component';

const PROGRAM: ProgramLink = {
  url: 'https://athletics.alpha-state.edu/programs/fball-0304.pdf?view=app',
  text: 'Game Day Program',
  image: { url: 'https://img.example/program.jpg' },
  icon: { url: 'https://img.example/pdf.png' },
};

/**
 * The item is set before the first wait, so the first settled view already shows it. `card` gives
 * null when no link is rendered.
 */
async function render(item: ContentItem) {
  const open = vi.fn((_url: string) => Promise.resolve());
  TestBed.configureTestingModule({ providers: [{ provide: IN_APP_BROWSER, useValue: { open } }] });
  const fixture = TestBed.createComponent(RelatedContentComponent);
  fixture.componentRef.setInput('item', item);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, open, card: () => host.querySelector<HTMLElement>('ion-item') };
}

describe('RelatedContentComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no game', { contentUid: 'c1' }],
    ['a game without links', { contentUid: 'c1', game: {} }],
    ['a game without a program', { contentUid: 'c1', game: { links: {} } }],
  ])('shows nothing for an item with %s', async (_, item: ContentItem) => {
    const { fixture, host } = await render(item);

    // Both the list and the text are checked: without links even the heading must be gone.
    expect(fixture.componentInstance.relatedLinks()).toEqual([]);
    expect(host.textContent?.trim()).toBe('');
  });

  it('shows a card for the program link and opens it in the in-app browser', async () => {
    const { fixture, host, open, card } = await render({
      contentUid: 'c1',
      game: { links: { program: PROGRAM } },
    });

    expect(fixture.componentInstance.relatedLinks()).toEqual([PROGRAM]);
    expect(host.querySelector('.heading')?.textContent).toBe('Related Content');
    expect(host.querySelector('.text')?.textContent).toBe('Game Day Program');
    expect(host.querySelector('.host')?.textContent).toBe('athletics.alpha-state.edu');
    expect(
      Array.from(host.querySelectorAll('ion-item img')).map((img) => img.getAttribute('src')),
    ).toEqual(['https://img.example/program.jpg', 'https://img.example/pdf.png']);

    card()?.click();
    expect(open).toHaveBeenCalledWith(PROGRAM.url);
  });

  // The first address has no scheme and so is no absolute URL. The second does parse, but its host
  // is empty. Both cards still appear, with a blank host name.
  it.each([
    ['it cannot read, with an empty host name', 'athletics.alpha-state.edu/program', ''],
    ['that would run a script', 'javascript:alert(document.cookie)', ''],
  ])('opens nothing for an address %s', async (_case, url, shownHost) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, open, card } = await render({
      contentUid: 'c1',
      game: { links: { program: { url, text: 'Program' } } },
    });

    expect(host.querySelector('.host')?.textContent).toBe(shownHost);
    expect(host.querySelectorAll('ion-item img')).toHaveLength(0);

    card()?.click();
    // Lets pending promise callbacks run first, so a call to open made just after the click would
    // still be caught.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
  });

  it('follows a new item', async () => {
    const { fixture, host } = await render({
      contentUid: 'c1',
      game: { links: { program: PROGRAM } },
    });

    // An item without a game must clear the card drawn for the previous one.
    fixture.componentRef.setInput('item', { contentUid: 'c2' });
    await fixture.whenStable();

    expect(host.querySelector('ion-item')).toBeNull();
  });
});
