// A stand-in for the online viewer's script: viewers that record what the page asks of them.
import type { WebOfficeApplication, WebOfficeConfig, WebOfficeInstance } from '@/lesson/viewer/sdk';

/** A viewer of `count` slides that records what the page asks of it. */
export function fakeViewer(count = 5, index = 1) {
  const calls: string[] = [];
  let slide = index;
  let resolveReady!: () => void;
  const ready = new Promise<void>((r) => (resolveReady = r));
  const app: WebOfficeApplication = {
    ActivePresentation: {
      SlideShowSettings: { Run: () => void calls.push('Run') },
      SlideShowWindow: {
        View: {
          Exit: () => void calls.push('Exit'),
          GotoSlide: (n: number) => {
            calls.push(`Goto ${n}`);
            slide = n;
          },
          Slide: {
            get SlideIndex() {
              return Promise.resolve(slide);
            },
          },
        },
      },
      Slides: { Count: Promise.resolve(count) },
    },
    Sub: {},
  };
  const instance: WebOfficeInstance = {
    setToken: (t) => void calls.push(`token ${t.token}`),
    ready: () => ready,
    PPTApplication: () => app,
    Application: app,
  };
  return { instance, app, calls, resolveReady };
}

/** Installs the viewer script; every viewer it creates and the options it got land in the lists. */
export function installFakeViewers(): { configs: WebOfficeConfig[]; viewers: ReturnType<typeof fakeViewer>[] } {
  const configs: WebOfficeConfig[] = [];
  const viewers: ReturnType<typeof fakeViewer>[] = [];
  window.aliyun = {
    config(options) {
      configs.push(options);
      const v = fakeViewer();
      viewers.push(v);
      return v.instance;
    },
  };
  return { configs, viewers };
}
