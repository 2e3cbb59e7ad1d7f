import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * Holds the experience tabs' pages. As a tabs outlet it keeps one stack per experience (the path
 * segment after "in-app-experience"), so each experience tab keeps its own pages.
 */
@Component({
  selector: 'app-experience-outlet',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet tabs="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExperienceOutletPage {}
