import {
  Injectable,
  Injector,
  inject,
  type ComponentRef,
  type ViewContainerRef,
} from '@angular/core';
import { BottomSheetContext } from './bottom-sheet-context';
import { BottomSheetComponent } from './bottom-sheet.component';
import { NO_INSERTION_POINT, type BottomSheetOptions, type SheetContent } from './sheet-options';
import { SheetRoot } from './sheet-root';

/**
 * Puts screens into sheets above every page. The root view sets `rootVcRef` once its view is
 * ready; a sheet opened from inside a sheet lies above it.
 */
@Injectable({ providedIn: 'root' })
export class BottomSheetProvider {
  private readonly root = inject(SheetRoot);

  /** The default insertion point: the root view's sheet container (see `SheetRoot`). */
  get rootVcRef(): ViewContainerRef | null {
    return this.root.vcRef;
  }

  set rootVcRef(vcRef: ViewContainerRef | null) {
    this.root.vcRef = vcRef;
  }

  /**
   * Inserts a sheet view, closed, at the end of the insertion point. Its content gets a scope of
   * its own below the insertion point's, holding the sheet's `BottomSheetContext`. The caller opens,
   * closes and finally removes the view. Throws when there is no insertion point.
   */
  create(content: SheetContent, options: BottomSheetOptions = {}): BottomSheetComponent {
    return this.insert(content, options).instance;
  }

  /**
   * Shows `content` in a sheet that opens once rendered and is removed when it closes. Resolves,
   * after the removal, with the value given to `dismiss`, else the one stored with `setValue`,
   * else `undefined` (also when the view goes away without closing). Throws when there is no
   * insertion point.
   */
  show<R = unknown>(
    content: SheetContent,
    options: BottomSheetOptions = {},
  ): Promise<R | undefined> {
    const ref = this.insert(content, options);
    const view = ref.instance;
    return new Promise<R | undefined>((resolve) => {
      ref.onDestroy(() => resolve(undefined));
      view.onInit = () => view.open();
      view.onClose = (value) => {
        resolve(value as R | undefined);
        ref.destroy();
      };
    });
  }

  private insert(
    content: SheetContent,
    options: BottomSheetOptions,
  ): ComponentRef<BottomSheetComponent> {
    const vcRef = options.vcRef ?? this.rootVcRef;
    if (!vcRef) {
      throw new Error(NO_INSERTION_POINT);
    }
    const ref = vcRef.createComponent(BottomSheetComponent);
    const view = ref.instance;
    view.context.props = options.props;
    ref.setInput('title', options.title);
    ref.setInput('height', options.height);
    ref.setInput('maxHeight', options.maxHeight);
    ref.setInput('stops', options.stops ?? []);
    const scope = Injector.create({
      providers: [{ provide: BottomSheetContext, useValue: view.context }],
      parent: vcRef.injector,
      name: 'BottomSheet',
    });
    view.setContent(content, scope);
    view.remove = () => ref.destroy();
    return ref;
  }
}
