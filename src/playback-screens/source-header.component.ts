import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle } from 'ionicons/icons';
import { catchError, defer, from, of, switchMap, type Observable } from 'rxjs';
import type { Source } from '../content/content-model';
import { lazyInject } from '../core/lazy-inject';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { CircleImageComponent } from '../ui/circle-image.component';
import { sourcePagePath } from './source-page-path';

/**
 * A school's logo, name and follow button on one line: the source page's large title, and the
 * head of the stream page and the player. The logo leads to the school's page in the current tab,
 * closing the sheet the header sits in first.
 */
@Component({
  selector: 'app-source-header',
  imports: [CircleImageComponent, IonIcon, BottomSheetLinkDirective],
  template: `
    @if (source(); as source) {
      <button
        type="button"
        class="logo"
        [attr.aria-label]="'Open ' + name() + ' page'"
        (click)="openSourcePage(source)"
      >
        <app-circle-image [src]="source.logo?.url" [size]="38" />
      </button>
      <span class="name">{{ source.name }}</span>
      <!-- A plain button: its label changes with the follow state, which Ionic's would not pass on. -->
      <button
        type="button"
        class="follow"
        appBottomSheetLink="followSource"
        [appBottomSheetLinkComponentProps]="{ source }"
        [attr.aria-label]="(follows() ? 'Following ' : 'Follow ') + name()"
      >
        <ion-icon
          aria-hidden="true"
          [name]="follows() ? 'checkmark-circle' : 'add-circle'"
          [color]="follows() ? 'success' : 'dark'"
        />
      </button>
    }
  `,
  styleUrl: './source-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourceHeaderComponent {
  /** The school shown; nothing is shown until one is given. */
  readonly source = input<Source>();

  private readonly router = inject(Router);
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  // The follows' code is fetched when the first header asks, not with the screens that show one.
  private readonly prefs = lazyInject(inject(Injector), () =>
    import('../following/preferences.service').then((m) => m.PreferencesService),
  );

  protected readonly name = computed(() => this.source()?.name ?? 'school');

  /** Whether any follow of this school exists; follows the listener's follows as they change. */
  protected readonly follows = toSignal(
    toObservable(this.source).pipe(
      switchMap((source) => (source ? this.follows$(source.sourceUid) : of(false))),
    ),
    { initialValue: false },
  );

  constructor() {
    addIcons({ addCircle, checkmarkCircle });
  }

  private follows$(sourceUid: string): Observable<boolean> {
    return defer(() => from(this.prefs())).pipe(
      switchMap((prefs) => prefs.source.observeFollows(sourceUid)),
      catchError(() => {
        console.warn('follows not loaded');
        return of(false);
      }),
    );
  }

  protected openSourcePage(source: Source): void {
    this.sheet?.dismiss();
    const current = this.router.parseUrl(this.router.url).root.children['primary'];
    const path = sourcePagePath(
      current?.segments.map((segment) => segment.path) ?? [],
      source.sourceUid,
    );
    this.router.navigate(path).catch(() => console.warn('source page not opened'));
  }
}
