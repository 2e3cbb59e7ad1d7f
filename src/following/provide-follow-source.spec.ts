/*
 * Checks through Angular's injector that `provideFollowSource()` makes the name 'followSource'
 * load `FollowSourceComponent` from `SheetRegistry`.
 */
import { TestBed } from '@angular/core/testing';
import { SheetRegistry } from '../sheet/sheet-registry';
import { FakeAccount } from './account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { FollowSourceComponent } from './follow-source.component';
import { provideFollowSource } from './provide-follow-source';

describe('provideFollowSource', () => {
  let account: FakeAccount;

  beforeEach(() => {
    account = new FakeAccount();
    TestBed.configureTestingModule({
      providers: [...account.providers(new MemoryStorage()), provideFollowSource()],
    });
  });

  it('registers the follow sheet as "followSource"', async () => {
    // `load` is awaited for its result, and `toBe` compares with the component class itself, not
    // an instance of it.
    expect(await TestBed.inject(SheetRegistry).load('followSource')).toBe(FollowSourceComponent);
  });
});
