import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import * as everyIcon from 'ionicons/icons';
import { ICON_SET, NamedIconService } from './named-icon.service';
import { expectLogged } from '../testing/logged';

/** The names ionicons has drawn so far: its own registry on the window. */
const registered = () =>
  (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

describe('NamedIconService', () => {
  let fetchSet: ReturnType<typeof vi.fn<() => Promise<Record<string, unknown>>>>;

  function make(): NamedIconService {
    TestBed.configureTestingModule({ providers: [{ provide: ICON_SET, useValue: fetchSet }] });
    return TestBed.inject(NamedIconService);
  }

  beforeEach(() => {
    fetchSet = vi.fn(() => Promise.resolve(everyIcon));
    vi.spyOn(console, 'warn');
  });
  afterEach(() => vi.mocked(console.warn).mockRestore());

  it.each([
    ['information-circle', everyIcon.informationCircle],
    ['share-social', everyIcon.shareSocial],
    ['logo-css3', everyIcon.logoCss3],
  ])('registers %s as ionicons draws it', async (name, drawing) => {
    expect(await make().register(name)).toBe(true);
    expect(registered().get(name)).toBe(drawing);
  });

  it.each(['no-such-icon', 'to-string', 'constructor', 'Share', 'share_social', '../share', ''])(
    'draws nothing for %j and says nothing',
    async (name) => {
      expect(await make().register(name)).toBe(false);
      expect(registered().has(name)).toBe(false);
      expect(console.warn).not.toHaveBeenCalled();
    },
  );

  it('fetches the set once for every name, and a name the app registered is no clash', async () => {
    addIcons({ share: everyIcon.share });
    const service = make();
    expect(await Promise.all(['share', 'gift', 'share'].map((n) => service.register(n)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(fetchSet).toHaveBeenCalledTimes(1);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('shows text alone while the set cannot be fetched, and tries again for the next name', async () => {
    fetchSet.mockRejectedValueOnce(new Error('offline'));
    const service = make();
    expect(await service.register('gift')).toBe(false);
    expectLogged(vi.mocked(console.warn), 'icons not loaded');
    expect(await service.register('gift')).toBe(true);
    expect(fetchSet).toHaveBeenCalledTimes(2);
  });
});
