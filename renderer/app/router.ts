import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { hasToken } from './store';

// Hash history: the packaged page is loaded from its own folder, not from a web server.
// Screens are imported lazily so that start-up loads only what the first screen needs.

/** One load per screen, shared by the early fetch at start and the router; a failed load is tried again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const loginScreen = once(() => import('@/views/login/Login.vue'));
const frame = once(() => import('@/layout/BasicLayout.vue'));
const classList = once(() => import('@/views/class/ClassHome.vue'));

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'basicLayout',
    component: frame,
    meta: { title: '首页' },
    children: [
      { path: '/courseHome', name: 'courseHome', component: () => import('@/views/content/ContentHome.vue'), meta: { title: '课程首页' } },
      { path: '/fileDetail/:id', name: 'fileDetail', component: () => import('@/views/content/FileDetail.vue'), meta: { title: '文件详情' } },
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
        component: () => import('@/views/takeClass/TakeClass.vue'),
        meta: { title: '上课页面' },
      },
    ],
  },
  { path: '/login', name: 'login', component: loginScreen, meta: { title: '登录' } },
];

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Every start opens the class list in the frame; without a session its first call is refused and the page
  // moves to sign-in. Those screens are fetched together now rather than one after the other.
  const first = hasToken() ? [frame, classList] : [frame, classList, loginScreen];
  for (const screen of first) screen().catch(() => undefined);
  // Reaching the bare root picks the window size; the root shows nothing of its own and redirects nowhere.
  router.beforeEach((to) => {
    if (to.path !== '/') return;
    if (hasToken()) window.api.drive.setMainSize();
    else window.api.drive.setLoginSize();
  });
  return router;
}
