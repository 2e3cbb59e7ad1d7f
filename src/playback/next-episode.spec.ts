/*
 * Checks the choice of the next episode as a pure table, then the service that offers it: the
 * scripted player ends an episode, the podcast's list is answered through the HTTP test
 * controller, and a countdown leads to a play or not. The service tests begin with episode 1 as
 * the current item, because an offer is chosen relative to the item that ended. playContent is
 * replaced by a recorder, so no offered episode reaches the player.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { scriptedPlayer } from './playback-testing';
import { PlaybackService } from './playback.service';
import { NEXT_EPISODE_DELAY_MS, NextEpisode, nextEpisode } from './next-episode';
import { SleepTimer } from './sleep-timer';

/**
 * The day becomes the publish date, which decides the order, so the tables can hand the list over
 * newest first. Without parentContentUid no list would be fetched, and without playbackFormats the
 * episode would be left out of the choice.
 */
const episode = (uid: string, day: number): ContentItem => ({
  contentUid: uid,
  type: 'podcast-episode',
  parentContentUid: 'show',
  title: `Episode ${uid}`,
  publishDate: `2026-03-${String(day).padStart(2, '0')}T12:00:00.000Z`,
  playbackFormats: { mp3: `http://media.test/${uid}.mp3` },
});

describe('nextEpisode', () => {
  const [e1, e2, e3] = [episode('1', 1), episode('2', 2), episode('3', 3)];
  it.each<[string, ContentItem, ContentItem[], string | undefined]>([
    ['the next newer one', e1, [e3, e2, e1], '2'],
    ['after the newest, the one before it', e3, [e3, e2, e1], '2'],
    ['nothing when it is the only one', e2, [e2], undefined],
    ['nothing without anything to play', e1, [{ ...e2, playbackFormats: undefined }], undefined],
  ])('offers %s', (_case, ended, episodes, uid) => {
    expect(nextEpisode(ended, episodes)?.contentUid).toBe(uid);
  });
});

describe('NextEpisode', () => {
  let player: ReturnType<typeof scriptedPlayer>;
  let offers: NextEpisode;
  let played: ReturnType<typeof vi.fn<(item: ContentItem) => void>>;

  beforeEach(async () => {
    player = scriptedPlayer();
    TestBed.configureTestingModule({
      providers: [...player.providers, provideHttpClient(), provideHttpClientTesting()],
    });
    played = vi.fn<(item: ContentItem) => void>();
    vi.spyOn(TestBed.inject(PlaybackService), 'playContent').mockImplementation(played);
    offers = TestBed.inject(NextEpisode);
    await player.play(episode('1', 1));
  });
  afterEach(() => vi.useRealTimers());

  const isEpisodeList = (r: { urlWithParams: string }) => {
    const url = new URL(r.urlWithParams);
    return url.pathname === '/content' && url.searchParams.get('parentContentUid') === 'show';
  };
  const answerEpisodes = async (items: ContentItem[]) => {
    // The content client is imported on first use, so the request is not there right after playEnd
    // and has to be waited for. Clock time spent here does not shorten the countdown, which starts
    // after the list has arrived.
    const request = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne(isEpisodeList),
    );
    request.flush(items);
  };

  it('offers the next episode when the last one ends and plays it after the countdown', async () => {
    vi.useFakeTimers();
    player.bridge.emit({ type: 'playEnd' });
    await answerEpisodes([episode('2', 2), episode('1', 1)]);
    // Not waitFor: with a fake clock it moves the clock on too.
    await vi.advanceTimersByTimeAsync(0);
    expect(offers.offer()?.episode.contentUid).toBe('2');
    // Stopping at 4999 of the 5000 ms shows that the play waits for the whole delay.
    vi.advanceTimersByTime(NEXT_EPISODE_DELAY_MS - 1);
    expect(played).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(played.mock.calls.map(([item]) => item.contentUid)).toEqual(['2']);
    expect(offers.offer()).toBeUndefined();
  });

  it('plays nothing once the listener cancels', async () => {
    vi.useFakeTimers();
    player.bridge.emit({ type: 'playEnd' });
    await answerEpisodes([episode('2', 2), episode('1', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(offers.offer()).toBeDefined();
    offers.cancel();
    vi.advanceTimersByTime(NEXT_EPISODE_DELAY_MS * 2);
    expect(played).not.toHaveBeenCalled();
  });

  it('offers nothing after the sleep timer stopped the episode', async () => {
    TestBed.inject(SleepTimer).setEndOfEpisode();
    player.bridge.emit({ type: 'playEnd' });
    // A request that must not come gives nothing to wait for, so real time passes here to let one
    // go out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    TestBed.inject(HttpTestingController).expectNone(isEpisodeList);
    expect(offers.offer()).toBeUndefined();
  });
});
