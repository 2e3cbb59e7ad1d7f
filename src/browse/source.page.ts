import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { distinctUntilChanged } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { asError, isErrorValue, LoadError } from '../core/as-error';
import { PageBase } from '../ui/page-base';
import { PlainPageComponent } from '../ui/plain-page.component';
import { reloadable } from '../ui/reloadable';

/** Shown until the school's name is known, and when it can't be. */
const NEUTRAL_TITLE = 'School';

/** A school's page, for now its name and a way back to the tab it was opened in. */
@Component({
  selector: 'app-source',
  imports: [PlainPageComponent],
  template: `
    <app-plain-page [title]="title()" [backTo]="backTo">
      @if (failure(); as failure) {
        <p>{{ failure }}</p>
      }
    </app-plain-page>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourcePage extends PageBase {
  /** The route's `sourceUid`. */
  readonly sourceUid = input.required<string>();

  private readonly api = inject(ContentApiClient);

  /** The tab the page sits in: the address of the route above it (e.g. /tabs/search). */
  protected readonly backTo =
    '/' +
    (inject(ActivatedRoute).parent?.pathFromRoot ?? [])
      .flatMap((route) => route.snapshot.url)
      .map((segment) => segment.path)
      .join('/');

  private readonly result = toSignal(
    reloadable(
      toObservable(this.sourceUid).pipe(distinctUntilChanged()),
      (sourceUid) => this.load(sourceUid),
      this.reloadSubject,
    ),
  );

  protected readonly title = computed(() => {
    const result = this.result();
    return (result && !isErrorValue(result) && result.name) || NEUTRAL_TITLE;
  });

  protected readonly failure = computed(() => {
    const result = this.result();
    return isErrorValue(result) ? result.message : undefined;
  });

  private load(sourceUid: string): Promise<Source | Error> {
    return this.api.sources
      .get(sourceUid)
      .then(
        (source) => source ?? new LoadError(`Unable to load requested source: ${sourceUid}`),
        asError,
      );
  }
}
