/*
 * Frames a page's projected content under a shared header. The host page supplies the heading as
 * an input and everything below the header as projected content; the frame keeps no state of its
 * own. Its one action, skipping, goes through the router, while the back button falls back to
 * /onboarding when there is no earlier page to return to.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderLogoComponent } from '../ui/header-logo.component';

/**
 * The header of the onboarding account pages (back, the logo above the heading, "Skip") and
 * their content, which the page supplies.
 */
@Component({
  selector: 'app-onboarding-account-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    HeaderLogoComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/onboarding" text="" />
        </ion-buttons>
        <div class="brand">
          <app-header-logo class="logo" />
          <h1>{{ heading() }}</h1>
        </div>
        <ion-buttons slot="end">
          <ion-button (click)="skip()">Skip</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ng-content />
    </ion-content>
  `,
  styleUrl: './onboarding-account-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingAccountFrameComponent {
  readonly heading = input.required<string>();

  private readonly router = inject(Router);

  /**
   * Passes no navigation extras, so the account page stays in the history and Back from the team
   * picker returns to it.
   */
  protected skip(): void {
    // Nothing awaits this promise, so a rejected navigation is caught here and logged instead of
    // surfacing as an unhandled rejection.
    this.router
      .navigateByUrl('/onboarding-follow-teams')
      .catch(() => console.warn('team picker not opened'));
  }
}
