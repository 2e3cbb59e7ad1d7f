import { FIRST_SEEK_LEAD_SECONDS as LEAD, LiveDelaySeek } from './live-delay-seek';

/** An element on a live window of 0 s to 200 s, its clock moved by the test. */
function liveMedia(currentTime: number) {
  return {
    currentTime,
    paused: false,
    playbackRate: 1,
    seekable: { length: 1, start: () => 0, end: () => 200 } as unknown as TimeRanges,
  };
}

describe('LiveDelaySeek', () => {
  let nowMs: number;
  let seek: LiveDelaySeek;
  beforeEach(() => {
    nowMs = 0;
    seek = new LiveDelaySeek(() => nowMs);
  });

  /** `ms` of listening after a seek, the sound still for the first `stillMs` of them. */
  function listen(media: ReturnType<typeof liveMedia>, ms: number, stillMs: number) {
    nowMs += ms;
    media.currentTime += ((ms - stillMs) / 1000) * media.playbackRate;
    seek.heard(media);
  }

  it.each<[string, number, number, number]>([
    ['a quick seek', 20, 1, 0.02],
    ['a slow seek', 150, 1, 0.15],
    ['a seek while catching up', 100, 1.1, 0.11],
    // Longer is a stall of the stream; the last seek's own stillness stays the guess.
    ['a stall', 1500, 1, LEAD],
  ])('aims the next seek ahead by what %s kept the sound still', (_, stillMs, rate, lead) => {
    const media = liveMedia(100);
    media.playbackRate = rate;
    seek.moveBack(media, 5);
    expect(media.currentTime).toBeCloseTo(95 + LEAD, 6);

    listen(media, 2000, stillMs);
    const before = media.currentTime;
    seek.moveBack(media, 5);
    expect(media.currentTime - (before - 5)).toBeCloseTo(lead, 6);
  });

  it('does not time a seek whose sound has not gone on, or that a pause interrupted', () => {
    const media = liveMedia(100);
    seek.moveBack(media, 5);
    nowMs += 300;
    seek.heard(media);
    media.paused = true;
    nowMs += 1000;
    seek.heard(media);
    media.paused = false;
    listen(media, 1000, 100);
    expect(media.currentTime).toBeCloseTo(95.9 + LEAD, 6);

    seek.moveBack(media, 0.5);
    expect(media.currentTime).toBeCloseTo(95.4 + 2 * LEAD, 6);
  });

  it('follows quick steps on from where the sound should be, not the still position', () => {
    const media = liveMedia(100);
    seek.moveBack(media, 5);
    for (let step = 1; step < 6; step++) {
      nowMs += 100;
      seek.moveBack(media, 5);
    }
    // Six steps of 5 s over half a second, each one's own lead given once at the end.
    expect(media.currentTime).toBeCloseTo(100 + 0.5 - 30 + LEAD, 6);

    // Much later with no sound since, the stream stalled: the step goes from where it stands.
    nowMs += 2000;
    media.currentTime = 71;
    seek.moveBack(media, 0.5);
    expect(media.currentTime).toBeCloseTo(70.5 + LEAD, 6);
  });

  it('keeps within the window', () => {
    const media = liveMedia(30);
    seek.moveBack(media, 90);
    expect(media.currentTime).toBe(0);
    seek.moveBack(media, -500);
    expect(media.currentTime).toBe(200);
  });
});
