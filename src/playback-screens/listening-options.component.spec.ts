/*
 * Checks the rows of listening options and what a tap on each kind of row does. The scripted
 * player holds the playing state, while PlaybackService is replaced by a playContent spy, so a tap
 * on the current option shows up as a changed icon and a tap on another as a call to the spy.
 */
import { TestBed } from '@angular/core/testing';
import { PlaybackService } from '../playback/playback.service';
import type { ContentItem } from '../content/content-model';
import { ListeningOptionsComponent } from './listening-options.component';
import { scriptedPlayer } from '../playback/playback-testing';

const option = (contentUid: string, title: string): ContentItem => ({
  contentUid,
  title,
  sources: [
    { sourceUid: `s-${contentUid}`, logo: { url: `https://img.example/${contentUid}.png` } },
  ],
  playbackFormats: { mp3: `https://media.example/${contentUid}.mp3` },
});
const home = option('home', 'Home Radio');
const away = option('away', 'Away Radio');
/**
 * A copy of home, not the same object, so its row can be marked as current only by contentUid.
 */
const current: ContentItem = { ...home, alternates: [home, away] };

async function setUp() {
  const player = scriptedPlayer();
  const playContent = vi.fn();
  TestBed.configureTestingModule({
    providers: [...player.providers, { provide: PlaybackService, useValue: { playContent } }],
  });
  await player.play(current);
  const fixture = TestBed.createComponent(ListeningOptionsComponent);
  fixture.componentRef.setInput('item', current);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Each row becomes logo address, title, whether it is marked current, and end icon name; the
  // tests below read the icon at index 3.
  const rows = () =>
    [...host.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('app-circle-image img')?.getAttribute('src'),
      row.querySelector('ion-label')?.textContent?.trim(),
      row.querySelector('ion-label')?.classList.contains('current'),
      row.querySelector<HTMLElement & { name?: string }>('ion-icon[slot="end"]')?.name,
    ]);
  // Waits for the render, so rows() read after a tap shows its result.
  const tap = async (index: number) => {
    host.querySelectorAll<HTMLElement>('ion-item')[index].click();
    await fixture.whenStable();
  };
  return { host, rows, tap, playContent };
}

describe('ListeningOptionsComponent', () => {
  it('lists every option, the current one bold with a pause icon while playing', async () => {
    const { host, rows } = await setUp();
    expect(host.querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'All Listening Options',
    );
    expect(rows()).toEqual([
      ['https://img.example/home.png', 'Home Radio', true, 'pause-circle'],
      ['https://img.example/away.png', 'Away Radio', false, 'play-circle'],
    ]);
  });

  it('toggles play and pause when the current option is tapped', async () => {
    const { rows, tap, playContent } = await setUp();
    await tap(0);
    expect(rows()[0][3]).toBe('play-circle');
    await tap(0);
    expect(rows()[0][3]).toBe('pause-circle');
    // Pausing and resuming stay with the loaded item; starting the content again would lose the
    // listener's place in this flow.
    expect(playContent).not.toHaveBeenCalled();
  });

  it('plays another option with the current list of options', async () => {
    const { tap, playContent } = await setUp();
    await tap(1);
    // The away option has no alternates of its own, so the expected list can only come from the
    // item being left.
    expect(playContent.mock.calls).toEqual([[{ ...away, alternates: [home, away] }]]);
  });
});
