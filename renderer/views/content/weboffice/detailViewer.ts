/**
 * Online document viewing on the library's screens, on top of the lesson's viewer:
 * - Detail screen, given a `DetailPptState` (make it `reactive`; sections are those of its section list):
 *   - `setAliyunPPT(section, state)`: opens a section in its block (the element whose id is the section's
 *     `id`); resolves true when the viewer is there, false when it stopped (no value, no address, failed
 *     grant, or no block: then `state.isPlayFail` is set).
 *   - `pptPlay(section, state)`: opens it, sizes the frame to the block's width and 470 px, sets
 *     `isFull` false and, once ready, leaves the slide show (normal view).
 *   - `setEvent(state)`: the automatic opening; call it 100 ms after the section list arrived.
 *   - `setPptToken(state.list)`: one tick of the token refresh; run it every `TOKEN_REFRESH_MS`.
 * - Preview screen: `previewDocument(fileAddress, mount)` (the address is cut before its first "?").
 */
import basic from '@/api/modules/basic';
import type { Section } from '@/api/records';
import { isPpt } from '@/lesson/sections';
import {
  commonOptions,
  exitSlideShow,
  openViewer,
  pptFileUrl,
  pptOptions,
  requestGrant,
  sizeFrame,
  type WebOfficeInstance,
} from '@/lesson/viewer/weboffice';

export const TOKEN_REFRESH_MS = 20 * 60 * 1000;
export const DETAIL_FRAME_HEIGHT = 470;

/** A section of the detail screen with the state of its viewer. */
export interface PptSection extends Section {
  showPpt?: boolean;
  accessToken?: string;
  refreshToken?: string;
  weboffice?: WebOfficeInstance;
  isFull?: boolean;
}

export interface DetailPptState {
  list: PptSection[];
  /** the content's `watermark` is "1" */
  watermarked: boolean;
  isPlayFail: boolean;
  isMorePpt: boolean;
  current: PptSection | null;
}

const isPptSection = (s: PptSection) => isPpt(s);

// ---- detail screen -------------------------------------------------------------------------------

export async function setAliyunPPT(section: PptSection, state: DetailPptState): Promise<boolean> {
  if (!section.value) return false;
  state.current = section;
  const fileUrl = pptFileUrl(section);
  if (!fileUrl) return false;
  const grant = await requestGrant(fileUrl);
  if (!grant) return false;
  const block = document.getElementById(String(section.id));
  if (!block) {
    state.isPlayFail = true;
    return false;
  }
  state.isPlayFail = false;
  let instance: WebOfficeInstance;
  try {
    instance = await openViewer(block, grant, { pptOptions, ...(state.watermarked ? { commonOptions } : {}) });
  } catch (e) {
    console.warn('[weboffice]', e);
    return false;
  }
  for (const s of state.list) if (isPptSection(s)) s.showPpt = false;
  section.showPpt = true;
  section.accessToken = grant.accessToken;
  section.refreshToken = grant.refreshToken;
  section.weboffice = instance;
  return true;
}

export async function pptPlay(section: PptSection, state: DetailPptState): Promise<void> {
  if (!(await setAliyunPPT(section, state)) || !section.weboffice) return;
  const instance = section.weboffice;
  const block = document.getElementById(String(section.id));
  sizeFrame(block, DETAIL_FRAME_HEIGHT, block?.clientWidth || undefined);
  section.isFull = false;
  try {
    await instance.ready();
    sizeFrame(block, DETAIL_FRAME_HEIGHT, block?.clientWidth || undefined);
    await exitSlideShow(instance);
  } catch (e) {
    console.warn('[weboffice]', e);
  }
}

export function setEvent(state: DetailPptState): void {
  const ppts = state.list.filter(isPptSection);
  if (ppts.length > 1) state.isMorePpt = true;
  else if (ppts.length === 1) void pptPlay(ppts[0], state);
}

export async function setPptToken(list: PptSection[]): Promise<void> {
  for (const section of list) {
    if (!isPptSection(section) || !section.accessToken || !section.refreshToken) continue;
    const old = { accessToken: section.accessToken, refreshToken: section.refreshToken };
    basic
      .refreshWebofficeToken(old)
      .then((res) => {
        const next = res?.previewInfo;
        if (!next?.accessToken) return;
        section.weboffice?.setToken({ token: next.accessToken });
        section.accessToken = next.accessToken;
        section.refreshToken = next.refreshToken ?? section.refreshToken;
      })
      .catch(() => {
        // the old pair stays; the next tick tries again
      });
  }
}

// ---- preview screen ------------------------------------------------------------------------------

export async function previewDocument(fileAddress: string, mount: HTMLElement): Promise<WebOfficeInstance | null> {
  const fileUrl = fileAddress.split('?')[0];
  const grant = await requestGrant(fileUrl);
  if (!grant) return null;
  try {
    return await openViewer(mount, grant);
  } catch (e) {
    console.warn('[weboffice]', e);
    return null;
  }
}
