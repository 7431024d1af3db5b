// Where a lesson stands, for the same window's next page life: a reload mid-lesson comes back on the section
// it showed. Kept in the window's session storage (a reload keeps it, a new start does not), under a key only
// this module uses.

const KEY = 'lessonSection';

interface Place {
  scheduleId: string;
  contentId: string;
  index: number;
}

/** Notes the section shown of a lesson's content. */
export function rememberSection(scheduleId: unknown, contentId: unknown, index: number): void {
  try {
    const place: Place = { scheduleId: String(scheduleId), contentId: String(contentId), index };
    sessionStorage.setItem(KEY, JSON.stringify(place));
  } catch {
    // no storage: a reload starts on the first section
  }
}

/** The section to resume on for this lesson and content: the one noted, else the first. */
export function resumedSection(scheduleId: unknown, contentId: unknown): number {
  try {
    const place = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Partial<Place> | null;
    if (place && place.scheduleId === String(scheduleId) && place.contentId === String(contentId)) {
      return typeof place.index === 'number' && Number.isInteger(place.index) && place.index > 0 ? place.index : 0;
    }
  } catch {
    // a damaged note: the first section
  }
  return 0;
}
