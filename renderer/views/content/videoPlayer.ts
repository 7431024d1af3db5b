// Video players of the detail screen: the player library is loaded only when a video section shows.
import { currentLocale } from '@/i18n';
import { loadVideoLibrary, playerOptions, videoElement } from '@/utils/videoLibrary';

export interface VideoPlayerHandle {
  dispose(): void;
}

export async function buildVideoPlayer(area: HTMLElement, src: string): Promise<VideoPlayerHandle> {
  const videojs = await loadVideoLibrary();
  const el = videoElement('video-js vjs-fluid vjs-big-play-centered');
  el.dataset.test = 'video';
  area.appendChild(el);
  const player = videojs(el, { ...playerOptions(currentLocale()), preload: 'metadata', sources: [{ src }] });
  return { dispose: () => player.dispose() };
}
