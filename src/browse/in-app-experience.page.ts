/*
 * Shows an embedded page in an iframe and lets that page fill the toolbar around it. The route's
 * id is looked up among the current experiences, and the iframe exists only while a match is
 * there. What the frame reports lands in one signal, from which the title and the button groups
 * are drawn. A button press travels the other way, back to the frame as a group position and an
 * index.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { catchError, distinctUntilChanged, from, map, of, switchMap, type Observable } from 'rxjs';
import { InAppExperienceService, type InAppExperience } from '../content/in-app-experience.service';
import { EmbeddedExperienceIframeDirective } from '../experiences/embedded-experience-iframe.directive';
import type { FrameButton, FrameOptions } from '../experiences/frame-protocol';

/**
 * Buttons that share one toolbar slot. `position` serves as the slot name, as the tracking key and
 * as half of what a press reports.
 */
interface ButtonGroup {
  readonly position: string;
  readonly buttons: readonly FrameButton[];
}

/** An experience tab's screen: the sponsor's page, which also sets the title and the buttons. */
@Component({
  selector: 'app-in-app-experience',
  imports: [
    EmbeddedExperienceIframeDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        @for (group of buttonGroups(); track group.position) {
          <ion-buttons [slot]="group.position">
            @for (button of group.buttons; track $index) {
              <ion-button (click)="press(group.position, $index)">
                @if (button.icon) {
                  <ion-icon slot="start" [name]="button.icon" aria-hidden="true" />
                }
                {{ button.text }}
              </ion-button>
            }
          </ion-buttons>
        }
        <ion-title>
          @let shown = options();
          @if (shown.titleImage) {
            <img class="title-image" [src]="shown.titleImage.url" alt="" />
          }
          @if (shown.titleText) {
            <span>{{ shown.titleText }}</span>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (experience(); as experience) {
        <!-- The frame is all the page holds: keyboard users reach the scrolling area through it. -->
        <iframe
          [appEmbeddedExperienceIframe]="experience.embedUrl"
          [title]="experience.tabTitle"
          tabindex="0"
          (frameOptions)="options.set($event)"
        ></iframe>
      }
    </ion-content>
  `,
  styles: `
    .title-image {
      max-height: 32px;
      vertical-align: middle;
      margin-right: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InAppExperiencePage {
  /** The route's `inAppExperienceId`. */
  readonly inAppExperienceId = input.required<string>();

  private readonly service = inject(InAppExperienceService);
  private readonly frame = viewChild(EmbeddedExperienceIframeDirective);

  /** Empty until the experience is found among the current ones, and when it isn't. */
  protected readonly experience = toSignal(
    toObservable(this.inAppExperienceId).pipe(
      distinctUntilChanged(),
      switchMap((id) => this.find(id)),
    ),
  );
  /**
   * Starts as an empty object so the template can read its fields before the frame has reported
   * anything.
   */
  protected readonly options = signal<FrameOptions>({});
  /**
   * One group per key: `{ start: [a], end: [b, c] }` gives two groups, and tapping c reports `end`
   * with index 1. Without `buttons` there are no groups.
   */
  protected readonly buttonGroups = computed<ButtonGroup[]>(() =>
    Object.entries(this.options().buttons ?? {}).map(([position, buttons]) => ({
      position,
      buttons,
    })),
  );

  /**
   * `index` counts within its own group, so it identifies a button only together with `position`.
   */
  protected press(position: string, index: number): void {
    this.frame()?.pressButton(position, index);
  }

  /**
   * Runs once per new id. `switchMap` drops a lookup still in progress when the id changes, so a
   * late answer can't replace the newer one.
   */
  private find(id: string): Observable<InAppExperience | undefined> {
    // The error is caught inside this inner stream; caught outside, the first failure would end
    // the outer one and later ids would no longer be looked up.
    return from(this.service.getCurrentExperiences()).pipe(
      map((list) => list.find((experience) => experience.id === id)),
      catchError(() => of(undefined)),
    );
  }
}
