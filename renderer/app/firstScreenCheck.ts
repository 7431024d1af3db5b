// The page's head script (built on its own as a plain script): runs after the bridge's store and before the first
// paint.
import { HOST_SCRIPTS_ATTRIBUTE } from '../../bridge/core/contract';
import { markFirstScreen, startPageCode } from './firstScreen';
import { markPlatform } from './platform';

// the page's entry module and style sheets, named by the build on this script's tag, and the host's scripts
const tag = document.currentScript as HTMLScriptElement | null;
const names = (value: string | null | undefined) => (value ?? '').split(' ').filter(Boolean);
try {
  markPlatform();
  markFirstScreen();
} catch (error) {
  // the page then draws its first screen itself
  console.error('first screen not decided', error);
}
const entry = tag?.dataset.entry;
if (entry) startPageCode({ entry, styles: names(tag.dataset.styles), hostScripts: names(tag.getAttribute(HOST_SCRIPTS_ATTRIBUTE)) });
