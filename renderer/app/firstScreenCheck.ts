// The page's head script (built on its own as a plain script): runs after the bridge and before the first paint.
import { markFirstScreen, startPageCode } from './firstScreen';

// the page's entry module and style sheets, named by the build on this script's tag
const tag = (document.currentScript as HTMLScriptElement | null)?.dataset;
try {
  markFirstScreen();
} catch (error) {
  // the page then draws its first screen itself
  console.error('first screen not decided', error);
}
if (tag?.entry) startPageCode({ entry: tag.entry, styles: (tag.styles ?? '').split(' ').filter(Boolean) });
