import type { Browser } from '@playwright/test';
import type { Services } from './services';
export async function measureLessonOpening(_b: Browser, _s: Services, _n: number) {
  return { skipped: 'todo' as string | undefined, median: undefined as number | undefined, first: undefined as number | undefined };
}
export async function measureSoak(_b: Browser, _s: Services) {
  return { skipped: 'todo' as string | undefined, switches: 0, toolCycles: 0, tools: [] as string[], heapGrowth: 0, nodeChange: 0, listenerChange: 0, timersBefore: 0, timersAfter: 0, toolsMissing: [] as string[] };
}
