// Creation settings of the application window, apart from its web preferences (kept literal at the one place the
// window is made, where reviewers and scanners look for them).
import type { BrowserWindowConstructorOptions } from 'electron';

export const CREATION_SIZE = { width: 1400, height: 870 } as const;

export function windowFrame(platform: NodeJS.Platform, icon?: string): Omit<BrowserWindowConstructorOptions, 'webPreferences'> {
  return {
    width: CREATION_SIZE.width,
    height: CREATION_SIZE.height,
    show: false,
    title: '',
    ...(icon ? { icon } : {}),
    autoHideMenuBar: true,
    // macOS: no title bar, the window buttons inset into the content; elsewhere the system's own frame.
    ...(platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
  };
}
