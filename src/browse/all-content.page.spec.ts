import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { PlaybackService } from '../playback/playback.service';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { AllContentPage } from './all-content.page';

describe('AllContentPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function setUp(...answers: (ContentItem[] | Error)[]) {
    const list = vi.fn(() => {
      const answer = answers.shift() ?? [];
      return new Promise<ContentItem[]>((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), 100),
      );
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ContentApiClient, useValue: { content: { list } } },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
      ],
    });
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(AllContentPage);
    fixture.detectChanges();
    const titles = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('h2')].map((h) => h.textContent);
    return { fixture, page: fixture.componentInstance, list, titles };
  }

  it('lists the catalogue titles once shown', async () => {
    const { page, list, titles } = setUp([
      { contentUid: '1', title: 'Hawks vs. Owls' },
      { contentUid: '2', title: 'Weekly Show' },
    ]);
    expect(list).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(titles()).toEqual(['Hawks vs. Owls', 'Weekly Show']);
  });

  it('shows a failed load as an error and a pull-to-refresh brings the list back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, page, titles } = setUp(new Error('offline'), [
      { contentUid: '1', title: 'Hawks vs. Owls' },
    ]);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Error: offline');
    const complete = vi.fn();
    page.refresh({ detail: { complete } });
    await vi.advanceTimersByTimeAsync(100);
    expect(titles()).toEqual(['Hawks vs. Owls']);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(650);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('labels each row with its day and hands a tapped row to playback', async () => {
    vi.setSystemTime(new Date('2026-03-05T15:00:00.000Z'));
    const game = {
      contentUid: '1',
      title: 'Hawks vs. Owls',
      publishDate: '2026-03-05T23:00:00.000Z',
    };
    const { fixture, page } = setUp([game]);
    const play = vi
      .spyOn(TestBed.inject(PlaybackService), 'playContent')
      .mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    const row = (fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement;
    expect(row.querySelector('p')?.textContent).toBe('Today');
    row.click();
    expect(play).toHaveBeenCalledWith(game);
  });
});
