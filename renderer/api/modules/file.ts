import { query } from '../endpoint';
import type { Section } from '../records';

// The section list of a content item: `itemList({ contentId })` answers `itemList`.

export const itemList = query<{ itemList: Section[] }>('/course/contentItem/list', 'itemList[]');

export default { itemList };
