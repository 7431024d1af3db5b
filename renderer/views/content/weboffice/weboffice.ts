/**
 * Online document viewing: opens PPT sections and attached documents in the WebOffice viewer.
 *
 * Exported for the screens:
 * - Options: `commandBars` (all three places), `pptOptions` (detail screen and in-class player),
 *   `commonOptions` (detail screen, watermarked contents only).
 * - Detail screen, given a `DetailPptState` (make it `reactive`; sections are those of its section list):
 *   - `setAliyunPPT(section, state)`: opens a section in its block (the element whose id is the section's
 *     `id`); resolves true when the viewer is there, false when it stopped (no value, no address, failed
 *     grant, or no block: then `state.isPlayFail` is set).
 *   - `pptPlay(section, state)`: opens it, sizes the frame to the block's width and 470 px, sets
 *     `isFull` false and, once ready, leaves the slide show (normal view).
 *   - `setEvent(state)`: the automatic opening; call it 100 ms after the section list arrived.
 *   - `setPptToken(state.list)`: one tick of the token refresh; run it every `TOKEN_REFRESH_MS`.
 * - Preview screen: `previewDocument(fileAddress, mount)` (the address is cut before its first "?").
 * - In-class player (`takeClass/players/Ppt.vue`): `requestGrant`, `openViewer`, `exitSlideShow`,
 *   `bindPresentation`/`releasePresentation`, `presentationRun`, `presentationExit`, `handlePptChagne`,
 *   and `slideTarget` (the page-change rule).
 * - `sizeFrame(mount, height, width?)`: sizes the viewer frame (`office-iframe`) inside `mount`.
 */
import { markRaw } from 'vue';
import { isPpt } from '@/views/takeClass/sections';
import basic from '@/api/modules/basic';
import { t } from '@/i18n';
import { loadWebOfficeSdk, type CommandBar, type WebOfficeApplication, type WebOfficeConfig, type WebOfficeInstance } from './sdk';

export type { WebOfficeApplication, WebOfficeInstance } from './sdk';

export const commandBars: CommandBar[] = [
  { cmbId: 'WPPMobileMarkButton', attributes: { visible: false } },
  { cmbId: 'PlayContextCheckImage', attributes: { visible: false } },
  { cmbId: 'DownloadImg', attributes: { visible: false } },
];

export const pptOptions = { isShowRemarkView: false };

export const commonOptions = { isIframeViewFullscreen: true, isBrowserViewFullscreen: true };

export const TOKEN_REFRESH_MS = 20 * 60 * 1000;
export const DETAIL_FRAME_HEIGHT = 470;

export interface PptSection {
  id: string | number;
  itemType: number | string;
  value?: string | null;
  showPpt?: boolean;
  accessToken?: string;
  refreshToken?: string;
  weboffice?: WebOfficeInstance;
  isFull?: boolean;
  [extra: string]: unknown;
}

export interface DetailPptState {
  list: PptSection[];
  /** the content's `watermark` is "1" */
  watermarked: boolean;
  isPlayFail: boolean;
  isMorePpt: boolean;
  current: PptSection | null;
}

interface Grant {
  webofficeURL: string;
  accessToken: string;
  refreshToken: string;
}

const isPptSection = (s: PptSection) => isPpt(s);

/** `fileUrl` of a PPT section's JSON value; '' when there is none. */
export function pptFileUrl(section: Pick<PptSection, 'value'> | null | undefined): string {
  if (!section?.value) return '';
  try {
    const v = JSON.parse(section.value) as { fileUrl?: unknown };
    return typeof v?.fileUrl === 'string' ? v.fileUrl : '';
  } catch {
    return '';
  }
}

/** Asks the service for a viewing grant; null when the call failed (its notice has shown). */
export async function requestGrant(fileUrl: string): Promise<Grant | null> {
  try {
    const res = (await basic.getWebOfficeURL({ fileUrl })) as { previewInfo?: Partial<Grant> };
    const info = res?.previewInfo;
    if (!info?.webofficeURL) return null;
    return { webofficeURL: info.webofficeURL, accessToken: info.accessToken ?? '', refreshToken: info.refreshToken ?? '' };
  } catch {
    return null;
  }
}

/** Creates a viewer in `mount` and hands it the grant's token. */
export async function openViewer(mount: HTMLElement, grant: Grant, extra: Partial<WebOfficeConfig> = {}): Promise<WebOfficeInstance> {
  const sdk = await loadWebOfficeSdk();
  const instance = sdk.config({ mount, url: grant.webofficeURL, commandBars, ...extra });
  instance.setToken({ token: grant.accessToken });
  // the frame is the viewer script's own; it gets its name for assistive technology here
  const frame = mount.querySelector('iframe');
  if (frame && !frame.title) frame.title = t('file_detail.package_frame');
  return markRaw(instance);
}

/** Sizes the viewer frame inside `mount` (the frame carries the id `office-iframe`). */
export function sizeFrame(mount: HTMLElement | null | undefined, height: number, width?: number): void {
  const frame = (mount?.querySelector('#office-iframe') ?? mount?.querySelector('iframe')) as HTMLElement | null;
  if (!frame) return;
  frame.style.height = `${height}px`;
  if (width !== undefined) frame.style.width = `${width}px`;
}

/** Leaves the slide show of one viewer, so it shows the normal view. */
export async function exitSlideShow(instance: WebOfficeInstance): Promise<void> {
  const app = await instance.PPTApplication();
  await app?.ActivePresentation?.SlideShowWindow.View.Exit();
}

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
        const next = res?.previewInfo as { accessToken?: string; refreshToken?: string } | undefined;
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

// ---- in class: the page's one presentation object -----------------------------------------------

let presentation: WebOfficeApplication | null = null;

/** Makes the viewer's presentation the page's one presentation object (the one that became ready last). */
export function bindPresentation(instance: WebOfficeInstance): WebOfficeApplication {
  presentation = instance.Application;
  presentation.Sub.SlideShowBegin = () => {};
  return presentation;
}

export function currentPresentation(): WebOfficeApplication | null {
  return presentation;
}

/** Forgets the presentation object if it still is `app` (its viewer has gone). */
export function releasePresentation(app: WebOfficeApplication | null): void {
  if (app && presentation === app) presentation = null;
}

/** Target slide of a page change: one back for "prev", one on otherwise, kept within 1..count. */
export function slideTarget(current: number, count: number, direction: string): number {
  const last = Math.max(1, Math.floor(Number(count)) || 1);
  const here = Math.floor(Number(current)) || 1;
  const target = direction === 'prev' ? here - 1 : here + 1;
  return Math.min(last, Math.max(1, target));
}

export async function presentationRun(): Promise<void> {
  const active = presentation?.ActivePresentation;
  if (!active) return;
  try {
    await active.SlideShowSettings.Run();
  } catch (e) {
    console.warn('[weboffice] slide show did not start', e);
  }
}

export async function presentationExit(): Promise<void> {
  const active = presentation?.ActivePresentation;
  if (!active) return;
  try {
    await active.SlideShowWindow.View.Exit();
  } catch (e) {
    console.warn('[weboffice] slide show did not end', e);
  }
}

/** The slide the page's presentation shows (from 1), or null without one. */
export async function currentSlide(): Promise<number | null> {
  const active = presentation?.ActivePresentation;
  if (!active) return null;
  try {
    return Math.floor(Number(await active.SlideShowWindow.View.Slide.SlideIndex)) || 1;
  } catch {
    return null;
  }
}

/**
 * Turns one slide on the page's presentation. Gives whether the slide changed: false at the first or
 * last slide, with no presentation, or when the viewer failed (the caller may then move on).
 */
export async function handlePptChagne(direction: string): Promise<boolean> {
  const active = presentation?.ActivePresentation;
  if (!active) return false;
  try {
    const view = active.SlideShowWindow.View;
    const [index, count] = await Promise.all([view.Slide.SlideIndex, active.Slides.Count]);
    const target = slideTarget(index, count, direction);
    await view.GotoSlide(target);
    return target !== (Math.floor(Number(index)) || 1);
  } catch (e) {
    console.warn('[weboffice] page change failed', e);
    return false;
  }
}
