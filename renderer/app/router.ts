import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import Login from '@/views/login/Login.vue';
import { whenIdle } from '@/utils/idle';
import { loadOnce } from '@/utils/loadOnce';
import { askScheduleEarly } from '@/views/takeClass/earlySchedule';
import { hasToken } from './store';

// Hash history: the packaged page is loaded from its own folder, not from a web server.
// Screens are imported lazily so that start-up loads only what the first screen needs; the sign-in screen,
// the first screen of every start without a session, comes with the page itself.

// One load per screen, shared by the early fetch at start and the router.
const frame = loadOnce(() => import('@/layout/BasicLayout.vue'));
const classList = loadOnce(() => import('@/views/class/ClassHome.vue'));
const inClass = loadOnce(() => import('@/views/takeClass/TakeClass.vue'));

/**
 * Fetches the in-class screen's code while the page is idle (the class list calls this once it is shown), so
 * that opening a lesson does not wait for it. A failed fetch is tried again when the lesson opens.
 */
export function prefetchInClassScreen(): void {
  whenIdle(() => void inClass().catch(() => undefined));
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'basicLayout',
    component: frame,
    meta: { title: '首页' },
    children: [
      { path: '/courseHome', name: 'courseHome', component: () => import('@/views/content/ContentHome.vue'), meta: { title: '课程首页' } },
      {
        path: '/fileDetail/:id',
        name: 'fileDetail',
        component: () => import('@/views/content/FileDetail.vue'),
        meta: { title: '文件详情' },
      },
      {
        path: '/filePreview/:name/:url/:type',
        name: 'filePreview',
        component: () => import('@/views/content/FilePreview.vue'),
        meta: { title: '文件预览' },
      },
      { path: '/classHome', name: 'classHome', component: classList, meta: { title: '班级首页' } },
      {
        path: '/takeClass/:scheduleId/:educlassId',
        name: 'takeClass',
        component: inClass,
        meta: { title: '上课页面' },
        // the screen is built once its schedule and content are asked for, 30 ms at the latest
        beforeEnter: async (to) => {
          await askScheduleEarly(String(to.params.scheduleId), 30);
        },
      },
    ],
  },
  { path: '/login', name: 'login', component: Login, meta: { title: '登录' } },
];

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Every start opens the class list in the frame. With no token stored its calls could only be refused, so
  // the frame's routes, the bare root among them, lead to sign-in at once: no "expired" notice to someone who
  // never signed in, and no frame loaded only to be left. A stored token that the service refuses still leads
  // there through the refused call.
  if (hasToken()) for (const screen of [frame, classList]) screen().catch(() => undefined);
  router.beforeEach((to) => {
    const session = hasToken();
    // Reaching the bare root picks the window size; with a session the root shows nothing of its own.
    if (to.path === '/') {
      if (session) window.api.drive.setMainSize();
      else window.api.drive.setLoginSize();
    }
    if (!session && to.matched[0]?.name === 'basicLayout') return { name: 'login' };
  });
  return router;
}
