import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadFailures } from './load-failures';

/**
 * The error state of a region: the error's kind ("Error" without one) and message, and, on a
 * screen, a "Try again" button that reloads it. A line an earlier region of the screen already
 * shows is left out (see `LoadFailures`).
 *
 * A plain button: this is drawn by the first screen, and Ionic's button is not in its code.
 */
@Component({
  selector: 'app-load-error',
  imports: [IonSpinner],
  template: `
    @if (shown()) {
      <div class="load-error">
        <small
          ><i>{{ line() }}</i></small
        >
        @if (failures; as failures) {
          <button
            type="button"
            class="load-retry"
            [attr.aria-busy]="failures.retrying()"
            (click)="failures.retry()"
          >
            @if (failures.retrying()) {
              <ion-spinner name="crescent" aria-hidden="true" />
            }
            Try again
          </button>
        }
      </div>
    }
  `,
  styleUrl: './app-load-error.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLoadErrorComponent {
  readonly error = input.required<Error>();

  protected readonly failures = inject(LoadFailures, { optional: true });
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  protected readonly line = computed(
    () => `${this.error().name || 'Error'}: ${this.error().message}`,
  );
  protected readonly shown = computed(
    () => this.failures?.isShown(this.element, this.line()) ?? true,
  );

  constructor() {
    effect((onCleanup) => {
      const end = this.failures?.add(this.element, this.line());
      onCleanup(() => end?.());
    });
  }
}
