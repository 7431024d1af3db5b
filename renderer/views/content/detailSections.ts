// The sections of a content detail: the list asked of the service, the video players built into their areas,
// and the online viewer of its PPT sections with its token kept fresh. Everything it started stops when the
// detail is left.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive, ref } from 'vue';
import fileApi from '@/api/modules/file';
import type { TimerGroup } from '@/utils/timers';
import {
  pptPlay,
  setAliyunPPT,
  setEvent,
  setPptToken,
  TOKEN_REFRESH_MS,
  type DetailPptState,
  type PptSection,
} from './weboffice/detailViewer';
import { kindOf, valueField, type Section } from './detailRules';
import { buildVideoPlayer, type VideoPlayerHandle } from './videoPlayer';

export type DetailSection = PptSection & Section;

export function useDetailSections(contentId: () => string, watermarked: boolean, timers: TimerGroup) {
  const arrived = ref(false);
  // the column says it is busy until the section list has come, or has failed
  const listLoading = ref(false);
  const ppt = reactive<DetailPptState & { list: DetailSection[] }>({
    list: [],
    watermarked,
    isPlayFail: false,
    isMorePpt: false,
    current: null,
  });
  const videoAreas = new Map<string, HTMLElement>();
  // video sections whose player is not there yet (the player library loads with the first one)
  const videoWaiting = reactive(new Set<string>());
  const players: VideoPlayerHandle[] = [];
  let left = false;

  function setVideoArea(id: string | number, el: unknown) {
    if (el instanceof HTMLElement) videoAreas.set(String(id), el);
    else videoAreas.delete(String(id));
  }

  async function buildVideos() {
    for (const section of ppt.list) {
      if (kindOf(section) !== 'video') continue;
      const src = valueField(section, 'fileUrl');
      const area = videoAreas.get(String(section.id));
      if (!src || !area) continue;
      try {
        const player = await buildVideoPlayer(area, src);
        if (left) player.dispose();
        else players.push(player);
      } catch (e) {
        console.warn('[detail] the video player could not be built', e);
      } finally {
        videoWaiting.delete(String(section.id));
      }
    }
  }

  async function load() {
    arrived.value = false;
    listLoading.value = true;
    try {
      const res = await fileApi.itemList({ contentId: contentId() });
      if (left) return;
      ppt.list = Array.isArray(res.itemList) ? res.itemList : [];
      for (const section of ppt.list)
        if (kindOf(section) === 'video' && valueField(section, 'fileUrl')) videoWaiting.add(String(section.id));
      arrived.value = true;
    } catch {
      return;
    } finally {
      listLoading.value = false;
    }
    await nextTick();
    timers.after('videos', 500, () => void buildVideos());
    timers.after('ppt-open', 100, () => setEvent(ppt));
    timers.every('ppt-token', TOKEN_REFRESH_MS, () => void setPptToken(ppt.list));
  }

  function leave() {
    left = true;
    timers.stopAll();
    for (const p of players.splice(0)) p.dispose();
  }
  if (getCurrentInstance()) onBeforeUnmount(leave);

  return {
    ppt,
    arrived,
    listLoading,
    videoWaiting,
    setVideoArea,
    load,
    leave,
    openPpt: (section: PptSection) => void setAliyunPPT(section, ppt),
    play: (section: PptSection) => pptPlay(section, ppt),
  };
}
