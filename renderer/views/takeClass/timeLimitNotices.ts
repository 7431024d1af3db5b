// What the teacher is told as the lesson nears and reaches its time limit.
import { notification } from 'ant-design-vue';
import { fill } from '@/i18n';
import { limitMinutesText } from './lessonClock';

export function timeLimitNotices(opts: { t: (key: string) => string; classDuration: () => unknown; leave: () => void }) {
  const { t } = opts;
  return {
    /** Shown in the corner and gone by itself: the lesson goes on untouched. */
    fiveMinutesLeft(minutesLeft: number) {
      notification.info({
        message: fill(t('take_class.five_minutes_left'), String(minutesLeft)),
        description: fill(t('take_class.duration_limit'), limitMinutesText(opts.classDuration())),
        duration: 10,
      });
    },
    /** Stays until closed; the screen leaves for the class list. */
    timeLimit() {
      notification.warning({
        message: t('take_class.class_ended'),
        description: fill(t('take_class.duration_limit'), limitMinutesText(opts.classDuration())),
        duration: 0,
      });
      opts.leave();
    },
  };
}
