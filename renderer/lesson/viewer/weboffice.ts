/**
 * The online document viewer as the lesson uses it: the viewing grant, the viewer in a mount, the
 * frame's size, and the page's one presentation object of the in-class player (`takeClass/players/Ppt.vue`):
 * `requestGrant`, `openViewer`, `exitSlideShow`, `bindPresentation`/`releasePresentation`,
 * `presentationRun`, `presentationExit`, `handlePptChagne` (a name other code calls, kept as spelled), and
 * `slideTarget` (the page-change rule). The library's detail and preview screens open theirs on top of it.
 */
import { markRaw } from 'vue';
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

export interface Grant {
  webofficeURL: string;
  accessToken: string;
  refreshToken: string;
}

/** `fileUrl` of a PPT section's JSON value; '' when there is none. */
export function pptFileUrl(section: { value?: string | null } | null | undefined): string {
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
    const info = (await basic.getWebOfficeURL({ fileUrl })).previewInfo;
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
 * The name is the player's published request name, spelled as the in-class screen calls it: keep it.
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
