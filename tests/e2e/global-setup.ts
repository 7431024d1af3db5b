// Before any end-to-end test: the page and shell under test are the current sources, built if dist/ is stale.
import { buildIfStale } from '../../scripts/lib/buildFreshness';
import { root } from '../../scripts/lib/localServices';

export default function globalSetup(): void {
  if (!buildIfStale(root)) throw new Error('the build failed, so no end-to-end test ran');
}
