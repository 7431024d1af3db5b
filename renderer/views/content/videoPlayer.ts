// Video players of the detail screen: the player library is loaded only when a video section shows.

export interface VideoPlayerHandle {
  dispose(): void;
}

export async function buildVideoPlayer(area: HTMLElement, src: string): Promise<VideoPlayerHandle> {
  const [{ default: videojs }] = await Promise.all([import('video.js'), import('video.js/dist/video-js.css')]);
  const el = document.createElement('video');
  el.className = 'video-js vjs-fluid vjs-big-play-centered';
  el.setAttribute('playsinline', '');
  el.dataset.test = 'video';
  area.appendChild(el);
  const player = videojs(el, {
    controls: true,
    preload: 'metadata',
    // No shortcuts, and the player's own full screen stays out of reach (no button, no double click).
    userActions: { hotkeys: false, doubleClick: false },
    controlBar: { fullscreenToggle: false },
    sources: [{ src }],
  });
  return { dispose: () => player.dispose() };
}
