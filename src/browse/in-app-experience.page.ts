/*
 * Shows an experience's page in an iframe and lets that page drive the toolbar above it. The
 * route's id leads to a lookup among the current experiences, and the match supplies the frame's
 * address and accessible title. What the frame sends back lands in the `options` signal, from
 * which the title, the button groups and then the set of drawable icon names are derived. A press
 * travels the other way, from the toolbar through the iframe directive, addressed by group
 * position and button index.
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
import {
  InAppExperienceService,
  type InAppExperience,
} from '../experiences/in-app-experience.service';
import { EmbeddedExperienceIframeDirective } from '../experiences/embedded-experience-iframe.directive';
import type { FrameButton, FrameOptions } from '../experiences/frame-protocol';
import { NamedIconService } from '../ui/named-icon.service';

/**
 * One entry of the options' `buttons` record in a form the template can loop over. `position` is
 * the record's key, so it is unique, and it serves three times: as the toolbar slot, as the track
 * key and as the first half of a press's address.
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
                @if (button.icon && drawable().has(button.icon)) {
                  <ion-icon slot="start" [name]="button.icon" aria-hidden="true" />
                }
                {{ button.text }}
              </ion-button>
            }
          </ion-buttons>
        }
        <ion-title>
          @let shown = options();
          <!-- With both, the logo sits over the text so that each keeps a readable size. -->
          <div class="title" [class.both]="shown.titleImage && shown.titleText">
            @if (shown.titleImage) {
              <img class="title-image" [src]="shown.titleImage.url" alt="" />
            }
            @if (shown.titleText) {
              <span class="title-text">{{ shown.titleText }}</span>
            }
          </div>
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
    /* A sponsor may ask for several buttons: compact ones leave the title room on a small phone. */
    ion-buttons ion-button {
      --padding-start: 6px;
      --padding-end: 6px;

      text-transform: none;
      letter-spacing: 0;
    }

    ion-buttons ion-icon {
      margin-inline-end: 4px;
    }

    .title {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      justify-content: center;
      gap: 2px;
      min-width: 0;
    }

    .title-image {
      display: block;
      max-width: 100%;
      height: 32px;
      object-fit: contain;
      object-position: left center;
    }

    .title-text {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    .both .title-image {
      height: 18px;
    }

    .both .title-text {
      font-size: 0.95rem;
      line-height: 1.2;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InAppExperiencePage {
  /** The route's `inAppExperienceId`. */
  readonly inAppExperienceId = input.required<string>();

  private readonly service = inject(InAppExperienceService);
  private readonly icons = inject(NamedIconService);
  private readonly frame = viewChild(EmbeddedExperienceIframeDirective);

  /** Empty until the experience is found among the current ones, and when it isn't. */
  protected readonly experience = toSignal(
    toObservable(this.inAppExperienceId).pipe(
      distinctUntilChanged(),
      switchMap((id) => this.find(id)),
    ),
  );
  /**
   * Starts as an empty object so that the template can read its fields before the frame has sent
   * anything. An emission replaces the whole value, so a title or button absent from it leaves the
   * toolbar.
   */
  protected readonly options = signal<FrameOptions>({});
  /**
   * Buttons `{ start: [a], end: [b, c] }` become two groups, with `c` at position "end" and index
   * 1. Options without buttons give no groups.
   */
  protected readonly buttonGroups = computed<ButtonGroup[]>(() =>
    Object.entries(this.options().buttons ?? {}).map(([position, buttons]) => ({
      position,
      buttons,
    })),
  );
  /** The buttons' icon names that can be drawn; until then, and without one, a button is its text. */
  protected readonly drawable = toSignal(
    toObservable(this.buttonGroups).pipe(switchMap((groups) => from(this.drawableIcons(groups)))),
    { initialValue: new Set<string>() },
  );

  /**
   * The index counts within its group, not across the toolbar, and must match the order the frame
   * sent. Without a frame the press does nothing.
   */
  protected press(position: string, index: number): void {
    this.frame()?.pressButton(position, index);
  }

  /**
   * Called anew whenever the groups change; the `switchMap` in `drawable` drops the answer of an
   * earlier call that is still under way, so late icons of old buttons can't replace newer ones.
   */
  private async drawableIcons(groups: readonly ButtonGroup[]): Promise<ReadonlySet<string>> {
    // A button without an icon flattens to nothing, and the set keeps a shared name from being
    // registered twice: star, none, star gives one name.
    const names = [
      ...new Set(groups.flatMap((group) => group.buttons.flatMap((button) => button.icon ?? []))),
    ];
    // The registrations run side by side, yet `Promise.all` keeps the order of `names`, which is
    // what lets `found[i]` speak for `names[i]` below.
    const found = await Promise.all(names.map((name) => this.icons.register(name)));
    return new Set(names.filter((_, i) => found[i]));
  }

  /**
   * The error is caught inside the inner stream on purpose of the outer one: if it got through, it
   * would end the stream behind `experience`, and later ids would no longer be looked up. A failed
   * request therefore looks the same as an unknown id, an empty page.
   */
  private find(id: string): Observable<InAppExperience | undefined> {
    return from(this.service.getCurrentExperiences()).pipe(
      map((list) => list.find((experience) => experience.id === id)),
      catchError(() => of(undefined)),
    );
  }
}
