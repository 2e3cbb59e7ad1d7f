import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  Input,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { errorText } from '../core/as-error';
import { DevModeService } from '../core/dev-mode.service';
import { APP_CONFIG } from '../config/app-config';
import { adSlotId } from './ad-slot-id';
import {
  AD_TARGETING_KEYS,
  buildAdTargeting,
  targetingLines,
  type AdContext,
} from './ad-targeting';
import type { Gpt, GptSlot } from './gpt';
import { GptLoader } from './gpt-loader';

interface DefinedSlot {
  gpt: Gpt;
  slot: GptSlot;
}

/**
 * A fixed-size display banner. It defines one slot with the display-ad library and asks for a new
 * ad on every context it is given.
 */
@Component({
  // The placements use the product's own tag name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ostrel-adspot',
  template: `<div [id]="id" [class]="innerDivClass()"></div>`,
  styleUrl: './ostrel-adspot.component.scss',
  host: {
    '[style.width.px]': 'adWidth()',
    '[style.height.px]': 'adHeight()',
    // With no slot there will never be an ad here: a blank 320×50 gap would only push the
    // player up, so the banner collapses instead of keeping its space.
    '[class.no-ad]': 'noAd()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OstrelAdspotComponent {
  private readonly injector = inject(Injector);
  private readonly ads = inject(APP_CONFIG).ads;
  private readonly gptLoader = inject(GptLoader);
  private readonly devMode = inject(DevModeService);

  /** The placement's name, for us reading the template; not sent anywhere. */
  readonly name = input<string>();
  readonly adWidth = input<number>();
  readonly adHeight = input<number>();
  readonly innerDivClass = input<string>('');

  /** The slot's element id; the library finds the element by it. */
  readonly id = adSlotId();

  protected readonly noAd = signal(false);
  private destroyed = false;
  private readonly slot: Promise<DefinedSlot | null> = this.defineSlot().then((defined) => {
    this.noAd.set(defined === null);
    return defined;
  });
  /** Context writes run one after another on the slot, in the order they were made. */
  private writes: Promise<void> = this.slot.then(() => undefined);

  /** Each write asks for a new ad, an absent or repeated value included. */
  @Input()
  set context(context: AdContext | null | undefined) {
    this.writes = this.writes.then(() => this.applyContext(context));
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.slot.then((defined) => defined?.gpt.destroySlots([defined.slot]));
    });
  }

  private async defineSlot(): Promise<DefinedSlot | null> {
    // After the first render the inputs are in place and the inner element is in the page.
    await new Promise<void>((resolve) =>
      afterNextRender(() => resolve(), { injector: this.injector }),
    );
    const adUnit = this.ads.dfpIu;
    const width = this.adWidth();
    const height = this.adHeight();
    if (!adUnit || !width || !height || this.destroyed) {
      return null;
    }
    // Nothing waits on this: while the library loads (or never does) the screen goes on.
    const gpt = await this.gptLoader.ready();
    // A slot gone before the library was ready has no element left to show an ad in.
    if (gpt === null || this.destroyed) {
      return null;
    }
    try {
      const slot = gpt.defineSlot(adUnit, [width, height], this.id);
      if (slot === null) {
        return null;
      }
      const pubads = gpt.pubads();
      pubads.disableInitialLoad();
      pubads.set('page_url', this.ads.dfpPageUrl);
      slot.addService(pubads);
      gpt.enableServices();
      gpt.display(this.id);
      return { gpt, slot };
    } catch (error) {
      console.warn(`gpt slot error: ${errorText(error)}`);
      return null;
    }
  }

  private async applyContext(context: AdContext | null | undefined): Promise<void> {
    const defined = await this.slot;
    if (defined === null || this.destroyed) {
      return;
    }
    const { gpt, slot } = defined;
    try {
      slot.clearTargeting();
      if (context != null) {
        const targeting = buildAdTargeting(context);
        for (const key of AD_TARGETING_KEYS) {
          slot.setTargeting(key, targeting[key].join(','));
        }
        this.devMode
          .toastIfDevMode(['gpt ad', ...targetingLines(targeting)].join('\n'))
          .catch(() => console.warn('gpt: targeting notice not shown'));
      }
      gpt.pubads().refresh([slot], { changeCorrelator: true });
    } catch (error) {
      console.warn(`gpt refresh error: ${errorText(error)}`);
    }
  }
}
