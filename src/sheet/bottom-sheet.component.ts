import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  ViewEncapsulation,
  afterNextRender,
  contentChild,
  inject,
  input,
  reflectComponentType,
  type ComponentRef,
  type OnDestroy,
  type Type,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import {
  BottomSheetContext,
  type SheetHandle,
  type SheetProps,
  type SheetState,
} from './bottom-sheet-context';
import { SheetFooterDirective } from './sheet-footer.directive';
import { DEFAULT_MAX_HEIGHT, cssLength, type SheetContent } from './sheet-options';
import { SwipeAwaySheet } from './swipe-away-sheet';

/**
 * The sheet view: a panel with an optional title, the content area and an optional footer, made
 * into a `SwipeAwaySheet` once rendered. The presenter fills it; it can also be written directly
 * in a layout, with its content projected and an `<ng-template sheetFooter>`.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- name fixed by the product
  selector: 'bottom-sheet',
  imports: [NgTemplateOutlet],
  providers: [
    { provide: BottomSheetContext, useFactory: () => inject(BottomSheetComponent).context },
  ],
  template: `
    <div #panel class="sheet">
      @if (title()) {
        <div class="sheet-title">{{ title() }}</div>
      }
      <div class="sheet-content" [style.height]="height()" [style.max-height]="maxHeight()">
        <ng-container #contentHost />
        <ng-content />
      </div>
      @if (footer(); as footer) {
        <div class="sheet-footer"><ng-container [ngTemplateOutlet]="footer" /></div>
      }
    </div>
  `,
  styleUrl: './bottom-sheet.component.scss',
  // The kit's container and backdrop are made outside the template, so styles can't be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomSheetComponent implements SheetHandle, OnDestroy {
  readonly title = input<string>();
  readonly height = input<string | undefined, number | string | undefined>(undefined, {
    transform: cssLength,
  });
  readonly maxHeight = input<string, number | string | undefined>(DEFAULT_MAX_HEIGHT, {
    transform: (value) => cssLength(value) ?? DEFAULT_MAX_HEIGHT,
  });
  readonly stops = input<readonly number[]>([]);
  protected readonly footer = contentChild(SheetFooterDirective, { read: TemplateRef });

  readonly context = new BottomSheetContext(this);
  /** Made once the view has been rendered. */
  swipeAwaySheet?: SwipeAwaySheet;
  /** Runs right after `swipeAwaySheet` is made. */
  onInit?: () => void;
  /** Runs when the sheet has closed, before its state turns "closed". */
  onClose?: (value: unknown) => void;
  /** Removes the view from its insertion point; the presenter sets it. */
  remove: () => void = () => undefined;

  state: SheetState = 'closed';
  private readonly states = new Subject<SheetState>();
  readonly stateChanged = this.states.asObservable();

  @ViewChild('panel', { static: true }) private readonly panel!: ElementRef<HTMLElement>;
  @ViewChild('contentHost', { static: true, read: ViewContainerRef })
  private readonly contentHost!: ViewContainerRef;

  private readonly platform = inject(Platform);
  private openWhenReady = false;
  private storedValue: { value: unknown } | undefined;
  private closing = false;
  private destroyed = false;

  constructor() {
    afterNextRender(() => this.init());
  }

  /** Opens the sheet, or does so as soon as it is made. */
  open(): void {
    if (this.swipeAwaySheet) {
      this.swipeAwaySheet.open();
    } else {
      this.openWhenReady = true;
    }
  }

  /** Closes with the default duration; `value`, unless `undefined`, is the result. */
  close(value?: unknown): void {
    if (this.swipeAwaySheet) {
      this.swipeAwaySheet.close(undefined, value);
    } else if (!this.context.locked) {
      this.openWhenReady = false;
    }
  }

  setValue(value: unknown): void {
    if (this.swipeAwaySheet) {
      this.swipeAwaySheet.setValue(value);
    } else {
      this.storedValue = { value };
    }
  }

  /**
   * Shows `content` in the content area: a template gets the context as its parameter, a screen
   * is created in `scope` and given the context's `props` before its first render.
   */
  setContent(content: SheetContent, scope: Injector): void {
    this.contentHost.clear();
    if (content instanceof TemplateRef) {
      this.contentHost.createEmbeddedView(
        content,
        { $implicit: this.context },
        { injector: scope },
      );
    } else {
      const ref = this.contentHost.createComponent(content, { injector: scope });
      assignProps(ref, content, this.context.props);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swipeAwaySheet?.destroy();
    // Closing removes a shown sheet from inside its close notice; "closed" still goes out then.
    if (!this.closing) {
      this.states.complete();
    }
  }

  private init(): void {
    const stops = this.stops;
    this.swipeAwaySheet = new SwipeAwaySheet(this.panel.nativeElement, {
      context: this.context,
      // Read at each release, so later changes count.
      get stops() {
        return stops();
      },
      backButton: this.platform.backButton,
      onOpen: () => this.announce('open'),
      onClose: (value) => this.closed(value),
    });
    if (this.storedValue) {
      this.swipeAwaySheet.setValue(this.storedValue.value);
    }
    this.onInit?.();
    if (this.openWhenReady) {
      this.openWhenReady = false;
      this.swipeAwaySheet.open();
    }
  }

  private closed(value: unknown): void {
    this.closing = true;
    try {
      this.onClose?.(value);
    } finally {
      this.closing = false;
      this.announce('closed');
      if (this.destroyed) {
        this.states.complete();
      }
    }
  }

  private announce(state: SheetState): void {
    this.state = state;
    this.states.next(state);
  }
}

/** Inputs go through `setInput` (signal inputs included); other names are plain assignments. */
function assignProps(
  ref: ComponentRef<unknown>,
  type: Type<unknown>,
  props: SheetProps | undefined,
) {
  if (!props) {
    return;
  }
  const inputs = reflectComponentType(type)?.inputs ?? [];
  for (const [name, value] of Object.entries(props)) {
    const declared = inputs.find((i) => i.propName === name);
    if (declared) {
      ref.setInput(declared.templateName, value);
    } else {
      (ref.instance as Record<string, unknown>)[name] = value;
    }
  }
}
