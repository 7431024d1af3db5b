// The video player library, loaded with the first video shown (it is about a fifth of the page's code),
// with its own texts in the page's language and the settings every video of the page shares.
import type videojsNamespace from 'video.js';
import { loadOnce } from './loadOnce';

export type VideoJs = typeof videojsNamespace;
export type VideoPlayer = ReturnType<VideoJs>;

/** The library's language for the page's language. */
export const playerLanguage = (locale: string) => (locale === 'en' ? 'en' : 'zh-CN');

export const loadVideoLibrary = loadOnce(async (): Promise<VideoJs> => {
  const [{ default: videojs }, { default: zhCN }] = await Promise.all([
    import('video.js'),
    import('video.js/dist/lang/zh-CN.json'),
    import('video.js/dist/video-js.css'),
  ]);
  videojs.addLanguage('zh-CN', zhCN as Record<string, string>);
  return videojs;
});

/**
 * Settings of every video player of the page: no shortcuts, and nothing that takes the video out of the
 * window or over it (no full-screen button or double click, no picture-in-picture, where the watermark
 * and the capture protection would not follow).
 */
export function playerOptions(locale: string) {
  return {
    controls: true,
    language: playerLanguage(locale),
    disablePictureInPicture: true,
    userActions: { hotkeys: false, doubleClick: false },
    controlBar: { fullscreenToggle: false, pictureInPictureToggle: false },
  };
}

/** A `<video>` element for the library, with the browser's own picture-in-picture off as well. */
export function videoElement(className: string): HTMLVideoElement {
  const el = document.createElement('video');
  el.className = className;
  el.setAttribute('playsinline', '');
  el.disablePictureInPicture = true;
  el.setAttribute('disablepictureinpicture', '');
  return el;
}
