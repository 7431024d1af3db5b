import type { Browser } from '@playwright/test';
import type { Services } from './services';
export async function measurePolls(_b: Browser, _s: Services) {
  return [] as { name: string; skipped?: string; count: number; maxInFlight: number }[];
}
