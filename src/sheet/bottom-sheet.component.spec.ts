/*
 * Checks a sheet written directly into a component's template, without the provider. One test
 * covers the rendered structure and then a close from the footer. The view is opened and its
 * `onClose` set by hand, which `BottomSheetProvider.show` would otherwise do.
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BottomSheetDismissDirective } from './bottom-sheet-dismiss.directive';
import { BottomSheetComponent } from './bottom-sheet.component';
import { SheetFooterDirective } from './sheet-footer.directive';

/**
 * The footer is a template marked with `sheetFooter`, while the paragraph is ordinary projected
 * content; the sheet has to place them in separate areas.
 */
@Component({
  selector: 'app-test-layout',
  imports: [BottomSheetComponent, SheetFooterDirective, BottomSheetDismissDirective],
  template: `
    <bottom-sheet [height]="240">
      <p class="projected">inside</p>
      <ng-template sheetFooter>
        <button class="footer-button" appBottomSheetDismiss="from footer">close</button>
      </ng-template>
    </bottom-sheet>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestLayout {
  @ViewChild(BottomSheetComponent, { static: true }) sheet!: BottomSheetComponent;
}

describe('BottomSheetComponent written in a layout', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out title-less panel, projected content and footer, and closes from the footer', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(TestLayout);
    fixture.detectChanges();
    TestBed.tick();
    const host = fixture.nativeElement as HTMLElement;
    const panel = host.querySelector('.sheet-container > .sheet');
    // Comparing the whole list also proves that no title bar is rendered and that the footer comes
    // after the content.
    expect([...(panel?.children ?? [])].map((child) => child.className)).toEqual([
      'sheet-content',
      'sheet-footer',
    ]);
    expect(panel?.querySelector('.sheet-content .projected')).not.toBeNull();
    expect(panel?.querySelector<HTMLElement>('.sheet-content')?.style.height).toBe('240px');

    const view = fixture.componentInstance.sheet;
    const onClose = vi.fn();
    // Set before the sheet opens, so it is in place when the close ends.
    view.onClose = onClose;
    view.open();
    vi.advanceTimersByTime(350);
    // The dismiss button has to find the context of the sheet around it, as no provider scope
    // exists here.
    host.querySelector<HTMLElement>('.footer-button')?.click();
    // `onClose` is called with the button's value once the 210 ms closing movement is over.
    vi.advanceTimersByTime(210);
    expect(onClose).toHaveBeenCalledWith('from footer');
  });
});
