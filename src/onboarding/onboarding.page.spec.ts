/*
 * Renders the welcome page with stubbed services and clicks each of its three buttons in turn. The
 * consent prompt is a promise that stays pending, so a page that awaited it before navigating
 * would fail here. Both checks follow the click with no await between, which ties the prompt and
 * the navigation to the click itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { AdContextService } from '../ads/ad-context.service';
import { TrackingConsentService } from '../ads/tracking-consent.service';
import { provideAppRouter } from '../core/app-router';
import { PlainScreen } from '../testing/router';
import { InAppExperienceService } from '../experiences/in-app-experience.service';
import { OnboardingPage } from './onboarding.page';

describe('OnboardingPage', () => {
  it.each([
    ['Sign Up', '/onboarding-create-account', false],
    ['Log In', '/onboarding-login', false],
    ['Skip', '/onboarding-follow-teams', true],
  ])(
    '%s asks for tracking consent and opens %s without waiting for the answer',
    async (name, path, replaceUrl) => {
      // The listener has not answered the prompt, and never does in this test.
      const prompt = vi.fn(() => new Promise<void>(() => undefined));
      // The catch-all route gives every path a screen to land on, since the spied router still
      // navigates for real.
      TestBed.configureTestingModule({
        providers: [
          provideAppRouter([{ path: '**', component: PlainScreen }]),
          { provide: TrackingConsentService, useValue: { promptAttIfNotDetermined: prompt } },
          { provide: AdContextService, useValue: { currentContext$: of(null) } },
          {
            provide: InAppExperienceService,
            useValue: { getPresentingSponsor: () => new Promise(() => undefined) },
          },
        ],
      });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const fixture = TestBed.createComponent(OnboardingPage);
      fixture.detectChanges();
      const button = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
      ].find((b) => b.textContent?.trim() === name);
      // A label that matches no button clicks nothing, and the prompt check below then fails.
      button?.click();
      expect(prompt).toHaveBeenCalledOnce();
      // Only Skip expects true, replacing the welcome page's history entry; the others get the
      // default false.
      expect(navigate).toHaveBeenCalledWith(path, { replaceUrl });
    },
  );
});
