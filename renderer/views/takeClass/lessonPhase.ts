import { computed, shallowRef } from 'vue';

// The lesson's life on the in-class screen as one value instead of loose flags. Loading until the
// schedule arrives, running while the clock ticks, ended by the time limit or by finishing (leaving
// then asks nothing), closed once the screen has gone. Closed is final; ended never runs again.

export type LessonPhase = { name: 'loading' } | { name: 'running' } | { name: 'ended'; by: 'time-limit' | 'finished' } | { name: 'closed' };

export function useLessonPhase() {
  const phase = shallowRef<LessonPhase>({ name: 'loading' });

  return {
    phase,
    isEnded: computed(() => phase.value.name === 'ended'),
    isClosed: () => phase.value.name === 'closed',
    start() {
      if (phase.value.name === 'loading') phase.value = { name: 'running' };
    },
    end(by: 'time-limit' | 'finished') {
      if (phase.value.name === 'loading' || phase.value.name === 'running') phase.value = { name: 'ended', by };
    },
    close() {
      phase.value = { name: 'closed' };
    },
  };
}
