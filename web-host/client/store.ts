// The browser bridge's store, inline in the page before its first paint: the head script reads the stored
// session through it to choose the first screen. The rest of the bridge (bridge.ts) comes after the paint.
import { startStore } from '../../bridge/core/bridge';
import { publishOnWindow } from './publish';

startStore({ store: window.localStorage, sealer: null, publish: publishOnWindow });
