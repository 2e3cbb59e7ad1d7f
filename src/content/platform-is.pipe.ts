import { Pipe, inject, type PipeTransform } from '@angular/core';
import { PLATFORM_NAME, type PlatformName } from '../platform/platform-name';

/** `'ios' | platformIs`: whether the app runs on that platform. */
@Pipe({ name: 'platformIs' })
export class PlatformIsPipe implements PipeTransform {
  private readonly platform = inject(PLATFORM_NAME);

  transform(name: PlatformName): boolean {
    return this.platform === name;
  }
}
