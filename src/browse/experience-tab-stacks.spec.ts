/*
 * Checks how a url maps to an experience id and how the last url noted for each id decides where a
 * tap on its tab leads. Order matters: a later `visited` call replaces the earlier url of the same
 * experience.
 */
import { ExperienceTabStacks, experienceIdOf } from './experience-tab-stacks';

describe('experience tab stacks', () => {
  it.each<[string, string | undefined]>([
    ['/tabs/in-app-experience/drive', 'drive'],
    ['/tabs/in-app-experience/drive/stream/12?x=1', 'drive'],
    ['/tabs/in-app-experience/fan%20zone', 'fan zone'],
    ['/tabs/in-app-experience', undefined],
    ['/tabs/all-content', undefined],
  ])('%s belongs to %s', (url, id) => {
    expect(experienceIdOf(url)).toBe(id);
  });

  it('comes back to the page each experience was left on', () => {
    const stacks = new ExperienceTabStacks();
    // Nothing has been visited yet, so the tab's first page is the fallback.
    expect(stacks.target('drive', '/tabs/all-content')).toBe('/tabs/in-app-experience/drive');
    stacks.visited('/tabs/in-app-experience/drive');
    stacks.visited('/tabs/in-app-experience/drive/stream/12');
    stacks.visited('/tabs/in-app-experience/zone');
    // This url belongs to no experience, so it leaves both remembered pages as they are.
    stacks.visited('/tabs/search');

    expect(stacks.target('drive', '/tabs/search')).toBe('/tabs/in-app-experience/drive/stream/12');
    expect(stacks.target('zone', '/tabs/in-app-experience/drive/stream/12')).toBe(
      '/tabs/in-app-experience/zone',
    );
    // Tapping the tab on screen goes to its first page, and from there nowhere.
    expect(stacks.target('drive', '/tabs/in-app-experience/drive/stream/12')).toBe(
      '/tabs/in-app-experience/drive',
    );
    expect(stacks.target('drive', '/tabs/in-app-experience/drive')).toBeUndefined();
  });
});
