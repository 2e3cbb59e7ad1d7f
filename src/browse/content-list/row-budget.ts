import { Observable } from 'rxjs';
import type { ContentSection, ContentSubSection } from './content-sections';

/** Rows drawn at once for a new list: what a phone shows of a list below a header and a search bar. */
export const FIRST_ROWS = 5;
/** Rows added per frame after that: few enough that a frame stays short on a slow phone. */
export const ROWS_PER_FRAME = 2;

export interface AdmittedSections {
  /** The sections cut down to the admitted rows (and carousel pages). */
  readonly sections: ContentSection[];
  /** The admitted keys that the sections still hold. */
  readonly admitted: ReadonlySet<string>;
  /** Nothing is left out. */
  readonly complete: boolean;
}

/**
 * Cuts sections down to the rows already admitted plus up to `extra` rows not yet drawn, taken in
 * order. A carousel page counts as its rows and comes in whole, so a carousel never shows half a
 * page. Subsections and sections with nothing admitted are left out.
 */
export function admitRows(
  sections: readonly ContentSection[],
  admitted: ReadonlySet<string>,
  extra: number,
): AdmittedSections {
  const kept = new Set<string>();
  let complete = true;
  const admit = (key: string, weight: number): boolean => {
    if (admitted.has(key) || extra > 0) {
      if (!admitted.has(key)) {
        extra -= weight;
      }
      kept.add(key);
      return true;
    }
    complete = false;
    return false;
  };
  const shown: ContentSection[] = [];
  for (const section of sections) {
    const subSections: ContentSubSection[] = [];
    for (const sub of section.subSections) {
      const content = sub.content.filter((item) => admit(`row ${item.contentUid}`, 1));
      // A page is known by its place in its carousel, as the layout tracks it.
      const slides = sub.slides.filter((page, i) =>
        admit(`page ${section.title}\n${sub.subTitle}\n${i}`, page.length),
      );
      if (content.length > 0 || slides.length > 0) {
        subSections.push(
          content.length === sub.content.length && slides.length === sub.slides.length
            ? sub
            : { ...sub, content, slides },
        );
      }
    }
    if (subSections.length > 0) {
      shown.push(
        subSections.length === section.subSections.length &&
          subSections.every((sub, i) => sub === section.subSections[i])
          ? section
          : { ...section, subSections },
      );
    }
  }
  return { sections: shown, admitted: kept, complete };
}

/**
 * Draws long lists over several frames so that no single task builds them whole: a new list
 * shows the rows already drawn for the previous one (so they stay) and the first screenful at
 * once, then a few more rows every animation frame until all are in.
 */
export class RowBudget {
  private admitted: ReadonlySet<string> = new Set();

  fill(sections: readonly ContentSection[]): Observable<ContentSection[]> {
    return new Observable<ContentSection[]>((subscriber) => {
      let frame: number | undefined;
      const step = (extra: number) => {
        frame = undefined;
        const shown = admitRows(sections, this.admitted, extra);
        this.admitted = shown.admitted;
        subscriber.next(shown.sections);
        if (!shown.complete) {
          frame = requestAnimationFrame(() => step(ROWS_PER_FRAME));
        }
      };
      step(FIRST_ROWS);
      return () => {
        if (frame !== undefined) {
          cancelAnimationFrame(frame);
        }
      };
    });
  }
}
