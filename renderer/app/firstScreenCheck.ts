// The page's head script (built on its own as a plain script): runs after the bridge and before the first paint.
import { markFirstScreen } from './firstScreen';

try {
  markFirstScreen();
} catch (error) {
  // the page then draws its first screen itself
  console.error('first screen not decided', error);
}
