import { TestBed } from '@angular/core/testing';
import { SourceFollows } from '../playback/source-follows';
import { SheetRegistry } from '../sheet/sheet-registry';
import { FakeAccount } from './account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { FollowSourceComponent } from './follow-source.component';
import { PreferencesService } from './preferences.service';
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
    expect(await TestBed.inject(SheetRegistry).load('followSource')).toBe(FollowSourceComponent);
  });

  it("lends the source header the listener's follows as they change", async () => {
    const seen: boolean[] = [];
    TestBed.inject(SourceFollows)
      .follows$('lakeview')
      .subscribe((follows) => seen.push(follows));
    account.signOut();
    await vi.waitFor(() => expect(seen).toEqual([false]));

    const prefs = TestBed.inject(PreferencesService);
    const latest = async () => {
      await settle();
      return seen[seen.length - 1];
    };
    await prefs.source.podcast.follow({ sourceUid: 'lakeview', logo: { url: 'l.png' } }, ['p1']);
    expect(await latest()).toBe(true);
    await prefs.source.sport.follow({ sourceUid: 'other' }, ['fb']);
    expect(await latest()).toBe(true);
    await prefs.source.unfollow('lakeview');
    expect(await latest()).toBe(false);
  });
});
