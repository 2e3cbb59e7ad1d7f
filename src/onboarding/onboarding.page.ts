import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AdContextService } from '../ads/ad-context.service';
import { TrackingConsentService } from '../ads/tracking-consent.service';
import { OstrelAdspotComponent } from '../ads/ostrel-adspot.component';
import { APP_CONFIG } from '../config/app-config';
import { WebPageOpener } from '../core/web-page-opener.service';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { HeaderLogoComponent } from '../ui/header-logo.component';

/** The welcome page a start without an account shows: sign up, log in, or go on as a guest. */
@Component({
  selector: 'app-onboarding',
  imports: [
    AsyncPipe,
    IonContent,
    IonButton,
    HeaderLogoComponent,
    OstrelAdspotComponent,
    PresentingSponsorComponent,
  ],
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingPage {
  private readonly router = inject(Router);
  private readonly config = inject(APP_CONFIG);
  private readonly webPages = inject(WebPageOpener);
  private readonly consent = inject(TrackingConsentService);
  protected readonly currentContext$ = inject(AdContextService).currentContext$;
  protected readonly termsUrl = this.config.termsUrl;
  protected readonly privacyUrl = this.config.privacyUrl;

  /** Each way on asks for tracking consent while it is unsettled; the page opens meanwhile. */
  protected go(path: string, replaceUrl = false): void {
    void this.consent.promptAttIfNotDetermined();
    this.router.navigateByUrl(path, { replaceUrl }).catch(() => console.warn(`${path} not opened`));
  }

  protected openOutside(event: Event, url: string): void {
    // The page opens in the browser, not in place of the app.
    event.preventDefault();
    void this.webPages.open(url);
  }
}
