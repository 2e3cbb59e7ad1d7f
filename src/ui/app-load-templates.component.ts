/*
 * Declares the spinner, error and empty-list markup that `appLoad` regions share and publishes it
 * as template references. Nothing is drawn where this component stands; its effect writes the
 * three references into the `AppLoadTemplates` signals, and wrappers read them from there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  viewChild,
  type TemplateRef,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppLoadErrorComponent } from './app-load-error.component';
import { HeaderLogoComponent } from './header-logo.component';
import {
  AppLoadTemplates,
  type EmptyContext,
  type ErrorContext,
  type LoadingContext,
} from './app-load-templates';

/** The app-wide templates of the `appLoad` wrappers; the root view holds the one instance. */
@Component({
  selector: 'app-load-templates',
  imports: [AppLoadErrorComponent, IonSpinner, HeaderLogoComponent],
  template: `
    <ng-template #loading let-minHeight="minHeight">
      <div class="load-loading" [style.min-height]="minHeight">
        <ion-spinner aria-label="Loading" />
      </div>
    </ng-template>
    <ng-template #error let-error>
      <app-load-error [error]="error" />
    </ng-template>
    <ng-template #empty let-title="emptyTitle" let-message="emptyMessage" let-minHeight="minHeight">
      <div class="load-empty" [style.min-height]="minHeight">
        <app-header-logo class="load-empty-logo" />
        <h2 class="load-empty-title">{{ title || 'Empty List' }}</h2>
        <p class="load-empty-message">{{ message || 'This list is empty' }}</p>
      </div>
    </ng-template>
  `,
  styleUrl: './app-load-templates.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLoadTemplatesComponent {
  private readonly loading = viewChild.required<TemplateRef<LoadingContext>>('loading');
  private readonly error = viewChild.required<TemplateRef<ErrorContext>>('error');
  /**
   * An absent or empty title or message falls back to the fixed text in the template, so a wrapper
   * can set either one alone.
   */
  private readonly empty = viewChild.required<TemplateRef<EmptyContext>>('empty');

  constructor() {
    const templates = inject(AppLoadTemplates);
    // The queries are read in an effect since a required one throws until the view has been
    // created. All three templates stand outside any condition, so each is found.
    effect(() => {
      templates.globalAppLoadingTemplate.set(this.loading());
      templates.globalAppErrorTemplate.set(this.error());
      templates.globalAppEmptyTemplate.set(this.empty());
    });
  }
}
