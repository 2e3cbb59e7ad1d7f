import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, appConfig } from '../config/app-config';
import { SHARE_SHEET } from '../platform/share-sheet';
import { ShareService } from './share.service';

describe('ShareService', () => {
  function setUp() {
    const share = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...appConfig, productWebSiteUrl: 'https://site.example' },
        },
        { provide: SHARE_SHEET, useValue: { share } },
      ],
    });
    return { service: TestBed.inject(ShareService), share };
  }

  it('fails for no target', async () => {
    const { service, share } = setUp();
    await expect(service.share(null)).rejects.toThrow('cannot share null item');
    expect(share).not.toHaveBeenCalled();
  });

  it('hands the share link to the share sheet', async () => {
    const { service, share } = setUp();
    await service.share({ sourceUid: '12' });
    expect(share).toHaveBeenCalledWith('https://site.example/audioapplink/source/12');
  });
});
