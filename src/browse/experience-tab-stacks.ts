const EXPERIENCE_PATH = /^\/tabs\/in-app-experience\/([^/?#]+)/;

/** The tab name of an experience, as its tab button carries it. */
export const experienceTab = (id: string): string => `in-app-experience/${id}`;

/** The experience whose tab shows `url`, if any. */
export function experienceIdOf(url: string): string | undefined {
  const match = EXPERIENCE_PATH.exec(url);
  return match ? decodeURIComponent(match[1]) : undefined;
}

/**
 * Where each experience tab was left. Ionic tells tab stacks apart by the first path segment
 * after "tabs", which every experience shares; their pages live in an outlet of their own, and
 * the tab buttons come back to the page each experience was left on.
 */
export class ExperienceTabStacks {
  private readonly lastUrls = new Map<string, string>();

  visited(url: string): void {
    const id = experienceIdOf(url);
    if (id !== undefined) {
      this.lastUrls.set(id, url);
    }
  }

  /**
   * The address a tap on the tab of experience `id` opens while `currentUrl` is shown: the page
   * that tab was left on, or its first page when it is the tab on screen (as a tapped tab does);
   * nothing when that first page is already shown.
   */
  target(id: string, currentUrl: string): string | undefined {
    const root = `/tabs/${experienceTab(encodeURIComponent(id))}`;
    if (experienceIdOf(currentUrl) === id) {
      return currentUrl === root ? undefined : root;
    }
    return this.lastUrls.get(id) ?? root;
  }
}
