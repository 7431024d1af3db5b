import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { hasToken } from './store';

// Hash history: the packaged page is loaded from its own folder, not from a web server.
// Screens are imported lazily so that start-up loads only what the first screen needs.

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'basicLayout',
    component: () => import('@/layout/BasicLayout.vue'),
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
      { path: '/classHome', name: 'classHome', component: () => import('@/views/class/ClassHome.vue'), meta: { title: '班级首页' } },
      {
        path: '/takeClass/:scheduleId/:educlassId',
        name: 'takeClass',
        component: () => import('@/views/takeClass/TakeClass.vue'),
        meta: { title: '上课页面' },
      },
    ],
  },
  { path: '/login', name: 'login', component: () => import('@/views/login/Login.vue'), meta: { title: '登录' } },
];

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Reaching the bare root picks the window size; the root shows nothing of its own and redirects nowhere.
  router.beforeEach((to) => {
    if (to.path !== '/') return;
    if (hasToken()) window.api.drive.setMainSize();
    else window.api.drive.setLoginSize();
  });
  return router;
}
