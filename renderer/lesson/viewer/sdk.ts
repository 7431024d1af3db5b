// The online document viewer SDK is not bundled: it is loaded once, at run time, from the deployment
// setting `webOfficeSdkUrl` and reached through its global `aliyun`. These types are the whole surface
// the page relies on; nothing else of the SDK is used.

type Awaitable<T> = T | PromiseLike<T>;

export interface CommandBar {
  cmbId: string;
  attributes: { visible: boolean };
}

export interface WebOfficeConfig {
  mount: HTMLElement;
  url: string;
  commandBars?: CommandBar[];
  pptOptions?: { isShowRemarkView: boolean };
  commonOptions?: { isIframeViewFullscreen: boolean; isBrowserViewFullscreen: boolean };
}

export interface SlideShowView {
  Exit(): Awaitable<unknown>;
  GotoSlide(index: number): Awaitable<unknown>;
  Slide: { SlideIndex: Awaitable<number> };
}

export interface ActivePresentation {
  SlideShowSettings: { Run(): Awaitable<unknown> };
  SlideShowWindow: { View: SlideShowView };
  Slides: { Count: Awaitable<number> };
}

/** The presentation object model of one viewer. */
export interface WebOfficeApplication {
  ActivePresentation?: ActivePresentation | null;
  Sub: { SlideShowBegin?: (...args: unknown[]) => unknown };
}

/** The handle `config` returns for one viewer. */
export interface WebOfficeInstance {
  setToken(token: { token: string }): unknown;
  ready(): Promise<unknown>;
  PPTApplication(): Awaitable<WebOfficeApplication>;
  Application: WebOfficeApplication;
}

export interface WebOfficeSdk {
  config(options: WebOfficeConfig): WebOfficeInstance;
}

declare global {
  interface Window {
    aliyun?: WebOfficeSdk;
  }
}

let loading: Promise<WebOfficeSdk> | null = null;

function sdkAddress(): string {
  const url = window.api?.settings?.webOfficeSdkUrl ?? '';
  try {
    const parsed = new URL(url, window.location.href);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href;
  } catch {
    // fall through
  }
  throw new Error(`online document viewer address is not usable: "${url}"`);
}

/** Loads the SDK once; later calls share the same load. A failed load may be tried again. */
export function loadWebOfficeSdk(): Promise<WebOfficeSdk> {
  if (window.aliyun) return Promise.resolve(window.aliyun);
  if (loading) return loading;
  loading = new Promise<WebOfficeSdk>((resolve, reject) => {
    let src: string;
    try {
      src = sdkAddress();
    } catch (e) {
      reject(e);
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.dataset.weboffice = 'sdk';
    script.onload = () => {
      if (window.aliyun) resolve(window.aliyun);
      else reject(new Error('online document viewer SDK loaded without its global'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`online document viewer SDK could not be loaded from ${src}`));
    };
    document.head.appendChild(script);
  }).catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** For tests: forget a finished or failed load. */
export function resetWebOfficeSdk(): void {
  loading = null;
}
