// Leaving a running lesson asks first; a lesson that has ended, or a sign-out, leaves at once.
import { Modal } from 'ant-design-vue';

export interface LeaveTexts {
  title: string;
  ok: string;
  cancel: string;
}

export function useLeaveGuard(isEnded: () => boolean, texts: () => LeaveTexts) {
  let asking: { destroy(): void } | null = null;

  /** The route guard: true to leave, or the teacher's answer. */
  function guard(to: { name?: unknown }): true | Promise<boolean> {
    if (isEnded() || to.name === 'login') return true;
    return new Promise<boolean>((resolve) => {
      asking?.destroy();
      const { title, ok, cancel } = texts();
      asking = Modal.confirm({
        title,
        okText: ok,
        cancelText: cancel,
        // a reflex Enter keeps the lesson
        autoFocusButton: 'cancel',
        onOk: () => resolve(true),
        onCancel: () => resolve(false),
        afterClose: () => {
          asking = null;
          resolve(false);
        },
      });
    });
  }

  /** Takes an open question away with the screen. */
  const dispose = () => asking?.destroy();

  return { guard, dispose };
}
