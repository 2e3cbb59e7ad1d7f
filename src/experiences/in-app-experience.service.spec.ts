import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import { DEVICE_DETAILS, type DeviceDetailsSource } from '../platform/device-details';
import { NETWORK_STATUS } from '../platform/network-status';
import { NEVER } from 'rxjs';
import { InAppExperienceService } from './in-app-experience.service';
import { settle } from '../testing/settle';
import { expectLogged } from '../testing/logged';

const SITE = 'https://site.test';
const DEVICE = { platform: 'ios', operatingSystem: 'ios', osVersion: '18.1' };
const APP = { id: 'com.example.app', version: '2.3', build: '41' };

describe('InAppExperienceService', () => {
  let http: HttpTestingController;
  let details: DeviceDetailsSource;

  function make(): InAppExperienceService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { ...localAppConfig(), didozudIraviziInAppExperienceBaseUrl: `${SITE}/api` },
        },
        { provide: DEVICE_DETAILS, useFactory: () => details },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => true, online$: NEVER } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(InAppExperienceService);
  }
  const at = (path: string) => (r: { url: string }) => new URL(r.url).pathname === path;

  beforeEach(() => {
    details = { app: () => Promise.resolve(APP), device: () => Promise.resolve(DEVICE) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => http.verify());

  it('asks once under /api for two callers and resolves the addresses against the site', async () => {
    const service = make();
    const first = service.getCurrentExperiences();
    const second = service.getCurrentExperiences();
    await settle();
    const request = http.expectOne(at('/api/in-app-experience'));
    expect(new URL(request.request.urlWithParams).search).toBe(
      '?platform=ios&os=ios&osVersion=18.1&appId=com.example.app&appVersion=2.3&appBuild=41',
    );
    request.flush([
      { id: 'drive', tabTitle: 'Drive', tabIconSize: 24, svg: '/img/tab.svg', extra: 1 },
      { id: 'zone', tabTitle: 'Zone', svg: 'icons/zone.svg' },
      { id: 'far', tabTitle: 'Far', svg: 'https://cdn.test/far.svg' },
    ]);
    const list = await first;
    expect(await second).toBe(list);
    expect(list.map((e) => [e.svg, e.embedUrl, e.heroEmbedUrl])).toEqual([
      [
        `${SITE}/img/tab.svg`,
        `${SITE}/in-app-experience/drive`,
        `${SITE}/in-app-experience/drive/hero`,
      ],
      [
        `${SITE}/icons/zone.svg`,
        `${SITE}/in-app-experience/zone`,
        `${SITE}/in-app-experience/zone/hero`,
      ],
      [
        'https://cdn.test/far.svg',
        `${SITE}/in-app-experience/far`,
        `${SITE}/in-app-experience/far/hero`,
      ],
    ]);
    expect(list[0]['extra']).toBe(1);
  });

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an error status', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ['a reply that is not a list', (r) => r.flush({ id: 'drive' })],
  ])('keeps a first load that failed with %s failed for the run', async (_, answer) => {
    const service = make();
    const first = service.getCurrentExperiences();
    await settle();
    answer(http.expectOne(at('/api/in-app-experience')));
    await expect(first).rejects.toBeInstanceOf(Error);
    await expect(service.getCurrentExperiences()).rejects.toBeInstanceOf(Error);
    http.expectNone(at('/api/in-app-experience'));
  });

  it('leaves out and logs each record without an id of its own; the rest keep their order', async () => {
    const service = make();
    const list = service.getCurrentExperiences();
    await settle();
    http
      .expectOne(at('/api/in-app-experience'))
      .flush([
        { tabTitle: 'No id' },
        { id: 'drive', tabTitle: 'Drive', svg: '/img/d.svg' },
        { id: 7, tabTitle: 'Number' },
        null,
        'zone',
        { id: '', tabTitle: 'Empty' },
        { id: 'zone', tabTitle: 'Zone' },
        { id: 'drive', tabTitle: 'Drive again' },
      ]);
    expect((await list).map((e) => [e.id, e.tabTitle])).toEqual([
      ['drive', 'Drive'],
      ['zone', 'Zone'],
    ]);
    const leftOut = vi
      .mocked(console.warn)
      .mock.calls.map(([text]) => String(text))
      .filter((text) => text.includes('left out'));
    expect(leftOut).toEqual(
      [0, 2, 3, 4, 5, 7].map((i) => `experience ${i} left out: it has no id of its own`),
    );
  });

  const LOGOS = { againstDark: '/d.svg', againstLight: '/l.svg' };
  it.each<[string, object]>([
    ['no size', { title: 'Acme', svg: LOGOS }],
    ['a size without a height', { title: 'Acme', svg: { ...LOGOS, naturalSize: { width: 160 } } }],
    [
      'a size in text',
      { title: 'Acme', svg: { ...LOGOS, naturalSize: { width: '160', height: '40' } } },
    ],
    ['a zero width', { title: 'Acme', svg: { ...LOGOS, naturalSize: { width: 0, height: 40 } } }],
    [
      'no dark logo',
      { title: 'Acme', svg: { againstLight: '/l.svg', naturalSize: { width: 1, height: 1 } } },
    ],
    ['no title', { svg: { ...LOGOS, naturalSize: { width: 160, height: 40 } } }],
  ])('gives no sponsor, logged, for a record with %s', async (_, record) => {
    const service = make();
    const sponsor = service.getPresentingSponsor();
    await settle();
    http.expectOne(at('/api/in-app-sponsor')).flush(record);
    expect(await sponsor).toBeUndefined();
    expectLogged(vi.mocked(console.warn), 'presenting sponsor', 'left out');
  });

  it('gives the sponsor with resolved logos, and nothing for an empty reply', async () => {
    let service = make();
    let sponsor = service.getPresentingSponsor();
    await settle();
    http.expectOne(at('/api/in-app-sponsor')).flush({
      title: 'Acme',
      svg: {
        againstDark: '/img/d.svg',
        againstLight: 'l.svg',
        naturalSize: { width: 160, height: 40 },
      },
    });
    expect((await sponsor)?.svg).toEqual({
      againstDark: `${SITE}/img/d.svg`,
      againstLight: `${SITE}/l.svg`,
      naturalSize: { width: 160, height: 40 },
    });

    TestBed.resetTestingModule();
    service = make();
    sponsor = service.getPresentingSponsor();
    await settle();
    http.expectOne(at('/api/in-app-sponsor')).flush(null);
    expect(await sponsor).toBeUndefined();
  });

  it('leaves out the details it cannot read', async () => {
    details = {
      app: () => Promise.reject(new Error('not on the web')),
      device: () => Promise.resolve(DEVICE),
    };
    expect(await make().appDeviceInfo()).toEqual({ platform: 'ios', os: 'ios', osVersion: '18.1' });
  });
});
