import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';

export type TrustKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * `markup | safe: 'html'` marks a value as trusted, so Angular inserts it WITHOUT sanitising.
 *
 * Only for markup we write ourselves and ship in the app. Never for anything that arrives over the
 * network: ad-server HTML (companion ads included) goes into a sandboxed frame instead, and
 * catalogue HTML (descriptions) is shown as plain text. Passing such HTML through here hands the
 * page, and the listener's account token, to whoever wrote it.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string, kind: TrustKind): SafeValue {
    switch (kind) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(value);
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(value);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(value);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(value);
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(value);
    }
  }
}
