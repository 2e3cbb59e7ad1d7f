/*
 * Checks `ShareService` with the real link building and `ToastService`, over a fake share sheet
 * and a fake `ToastController`. `setUp` fixes what the share sheet reports, since that outcome
 * alone decides whether a notice follows.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { APP_CONFIG, appConfig } from '../config/app-config';
import { SHARE_SHEET, type ShareOutcome } from '../platform/share-sheet';
import { ShareService } from './share.service';

describe('ShareService', () => {
  function setUp(outcome: ShareOutcome = 'shared') {
    const share = vi.fn(() => Promise.resolve(outcome));
    const notices: string[] = [];
    const toasts = {
      create: (options: { message: string }) =>
        Promise.resolve({ present: () => (notices.push(options.message), Promise.resolve()) }),
    };
    // Only the web site address is replaced in the config, so the expected links do not depend on
    // the app's own setting.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...appConfig, productWebSiteUrl: 'https://site.example' },
        },
        { provide: SHARE_SHEET, useValue: { share } },
        { provide: ToastController, useValue: toasts },
      ],
    });
    return { service: TestBed.inject(ShareService), share, notices };
  }

  it('fails for no target', async () => {
    const { service, share } = setUp();
    // The method is async, so its throw arrives as a rejection, before the share sheet is asked.
    await expect(service.share(null)).rejects.toThrow('cannot share null item');
    expect(share).not.toHaveBeenCalled();
  });

  it('hands the share link to the share sheet', async () => {
    const { service, share } = setUp();
    await service.share({ sourceUid: '12' });
    expect(share).toHaveBeenCalledWith('https://site.example/audioapplink/source/12');
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['copied', ['Link copied']],
  ])('says so when the link was %s', async (outcome, shown) => {
    const { service, notices } = setUp(outcome);
    await service.share({ sourceUid: '12' });
    // Notices are recorded when presented, and `share` waits for that, so the list is complete
    // here.
    expect(notices).toEqual(shown);
  });
});
