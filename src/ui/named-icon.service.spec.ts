/*
 * Checks how icon names that arrive at run time become registered drawings, with the lookup
 * replaced by a mock so nothing is fetched. Each case builds a fresh service over a fresh mock,
 * registers names and checks the answers, often together with ionicons' own registry. That
 * registry sits on the window and outlives a case, so a name registered by one is still there for
 * the next.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { share } from 'ionicons/icons';
import { ICON_DRAWING, NamedIconService } from './named-icon.service';
import { expectLogged } from '../testing/logged';

/** The names ionicons has drawn so far: its own registry on the window. */
const registered = () =>
  (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

/** The drawings the build copies, for the names ionicons has. */
const COPIED = new Set(['information-circle', 'share-social', 'logo-css3', 'gift', 'share']);

describe('NamedIconService', () => {
  let drawingOf: ReturnType<typeof vi.fn<(name: string) => Promise<string | undefined>>>;

  function make(): NamedIconService {
    TestBed.configureTestingModule({ providers: [{ provide: ICON_DRAWING, useValue: drawingOf }] });
    return TestBed.inject(NamedIconService);
  }

  beforeEach(() => {
    drawingOf = vi.fn((name: string) =>
      Promise.resolve(COPIED.has(name) ? `http://app.test/svg/${name}.svg` : undefined),
    );
    vi.spyOn(console, 'warn');
  });
  afterEach(() => vi.mocked(console.warn).mockRestore());

  it.each(['information-circle', 'share-social', 'logo-css3'])(
    'registers %s with its copied drawing',
    async (name) => {
      expect(await make().register(name)).toBe(true);
      expect(registered().get(name)).toBe(`http://app.test/svg/${name}.svg`);
    },
  );

  // The first three fit the name pattern and get undefined from the lookup; the other four fail
  // the pattern and never reach it. A lookup in a plain object would wrongly find the inherited
  // `constructor`.
  it.each(['no-such-icon', 'to-string', 'constructor', 'Share', 'share_social', '../share', ''])(
    'draws nothing for %j and says nothing',
    async (name) => {
      expect(await make().register(name)).toBe(false);
      expect(registered().has(name)).toBe(false);
      expect(console.warn).not.toHaveBeenCalled();
    },
  );

  it('never asks for a name that is not an icon name', async () => {
    await make().register('../share');
    expect(drawingOf).not.toHaveBeenCalled();
  });

  it('looks each name up once, and a name the app registered keeps its drawing', async () => {
    addIcons({ share });
    const service = make();
    // The third call comes while the first is still pending and gets the same stored promise, so
    // three calls make two lookups.
    expect(await Promise.all(['share', 'gift', 'share'].map((n) => service.register(n)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(drawingOf).toHaveBeenCalledTimes(2);
    expect(registered().get('share')).toBe(share);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('shows text alone while the drawing cannot be looked up, and tries again next time', async () => {
    // Only the first lookup fails; the next uses the mock from `beforeEach`. The failed name must
    // leave the service's map, or the second ask would get the stored false.
    drawingOf.mockRejectedValueOnce(new Error('offline'));
    const service = make();
    expect(await service.register('gift')).toBe(false);
    expectLogged(vi.mocked(console.warn), 'icons not loaded');
    expect(await service.register('gift')).toBe(true);
    expect(drawingOf).toHaveBeenCalledTimes(2);
  });
});
