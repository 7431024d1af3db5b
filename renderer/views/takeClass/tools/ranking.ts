// The finishing chart: every student ranked by the score of their group.

import type { Group, Student } from '@/api/records';

/** A student with the score of their group. */
export interface RankStudent extends Student {
  score: number;
}

export type ScoredGroup = Pick<Group, 'score' | 'studentList'>;

export const BAR_MAX_HEIGHT = 240;

/** Groups by score, highest first (ties keep the service's order); members in order, each with the group's score. */
export function rankStudents(groups: ScoredGroup[] | undefined | null): RankStudent[] {
  const list = Array.isArray(groups) ? groups : [];
  // Array.prototype.sort is stable, so equal scores keep the service's order.
  const sorted = [...list].sort((a, b) => Number(b.score ?? 0) - Number(a.score ?? 0));
  return sorted.flatMap((g) => (g.studentList ?? []).map((s) => ({ ...s, score: Number(g.score ?? 0) })));
}

export interface Bar {
  height: number;
  crown: boolean;
}

export function barFor(score: number, topScore: number): Bar {
  if (!(score > 0) || !(topScore > 0)) return { height: 0, crown: false };
  return { height: (score / topScore) * BAR_MAX_HEIGHT, crown: score === topScore };
}
