// Web contents and download items for the shell's guards, driven by tests as Electron would drive them.
import type { ContentsRole, DownloadItemHost, GuardedContents, Navigation } from '../guards';

export class FakeContents implements GuardedContents {
  navigationListener: ((nav: Navigation) => boolean) | null = null;
  windowOpenListener: ((url: string) => void) | null = null;
  gestureListener: (() => void) | null = null;

  constructor(
    readonly role: ContentsRole,
    public address: string,
  ) {}

  url() {
    return this.address;
  }
  onNavigation(listener: (nav: Navigation) => boolean) {
    this.navigationListener = listener;
  }
  onWindowOpen(listener: (url: string) => void) {
    this.windowOpenListener = listener;
  }
  onUserGesture(listener: () => void) {
    this.gestureListener = listener;
  }

  /** A navigation of the top frame (or a redirect of one); true when it may go on. */
  navigate(url: string): boolean {
    return this.navigationListener!({ url, isMainFrame: true, frameUrl: this.address, byTopFrame: false });
  }
  /** A navigation of a frame from `frameUrl`, started by the frame itself unless `byTopFrame`. */
  navigateFrame(url: string, frameUrl: string, byTopFrame = false): boolean {
    return this.navigationListener!({ url, isMainFrame: false, frameUrl, byTopFrame });
  }
  openWindow(url: string) {
    this.windowOpenListener!(url);
  }
  press() {
    this.gestureListener!();
  }
}

export class FakeDownload implements DownloadItemHost {
  calls: [string, ...unknown[]][] = [];
  constructor(
    readonly address: string,
    readonly name = 'file.pdf',
  ) {}
  url() {
    return this.address;
  }
  fileName() {
    return this.name;
  }
  askWhereToSave(defaultName: string) {
    this.calls.push(['askWhereToSave', defaultName]);
  }
  cancel() {
    this.calls.push(['cancel']);
  }
}
