import { query } from '../endpoint';

// The section list of a content item: `itemList({ contentId })` answers `itemList`.

export const itemList = query('/course/contentItem/list');

export default { itemList };
