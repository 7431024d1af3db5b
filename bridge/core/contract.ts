// The one list of messages between shell and page. main/ and bridge/ (and the browser host) import it,
// so a channel cannot exist on one side only.

export const WINDOW_COMMANDS = [
  'window:close',
  'window:minimize',
  'window:toggle-maximize',
  'window:devtools',
  'window:main-size-mac',
  'window:main-size-win',
  'window:login-size',
  'window:set-title',
  'window:set-icon',
  'window:fullscreen-enter',
  'window:fullscreen-leave',
  'window:fullscreen-toggle',
] as const;
export type WindowCommand = (typeof WINDOW_COMMANDS)[number];

/** Window commands that answer: the page waits for what happened. */
export const WINDOW_REQUESTS = ['window:save-file'] as const;
export type WindowRequest = (typeof WINDOW_REQUESTS)[number];

/** A file the page made, to be saved where the teacher chooses. */
export interface SaveFileRequest {
  /** the name the save dialog suggests; only a plain file name is used */
  name: string;
  bytes: Uint8Array;
}

/**
 * What became of a file to save. `downloaded`: handed to the browser as a download, which tells the teacher
 * itself where it went; only `saved` means the file is written.
 */
export type SaveFileAnswer =
  | { outcome: 'saved'; name: string }
  | { outcome: 'downloaded'; name: string }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; reason: string };

/** Largest file the page may ask to save. */
export const SAVE_FILE_MAX_BYTES = 512 * 1024 * 1024;

export const SHELL_QUESTIONS = ['shell:global-config', 'shell:static-url', 'shell:open-external'] as const;
export type ShellQuestion = (typeof SHELL_QUESTIONS)[number];

export const SHELL_EVENTS = ['window:fullscreen-change'] as const;
export type ShellEvent = (typeof SHELL_EVENTS)[number];

export function isWindowCommand(channel: unknown): channel is WindowCommand {
  return typeof channel === 'string' && (WINDOW_COMMANDS as readonly string[]).includes(channel);
}
export function isWindowRequest(channel: unknown): channel is WindowRequest {
  return typeof channel === 'string' && (WINDOW_REQUESTS as readonly string[]).includes(channel);
}
export function isShellEvent(channel: unknown): channel is ShellEvent {
  return typeof channel === 'string' && (SHELL_EVENTS as readonly string[]).includes(channel);
}
export function isShellQuestion(channel: unknown): channel is ShellQuestion {
  return typeof channel === 'string' && (SHELL_QUESTIONS as readonly string[]).includes(channel);
}

/**
 * Channels between the preload bridge and the shell that the page's `ipc` group never carries.
 * `shell:bridge-start`, `shell:seal` and `shell:unseal` are synchronous (the bridge needs their answers before the
 * page's own script runs, or inside a synchronous `ls` call); `shell:hostname` is an asynchronous question.
 */
export const BRIDGE_CHANNELS = ['shell:bridge-start', 'shell:seal', 'shell:unseal', 'shell:hostname'] as const;
export type BridgeChannel = (typeof BRIDGE_CHANNELS)[number];

/**
 * Request headers a service call of the page may carry. The page's client sends no other, and the pre-flight
 * answers of the shell and of the demo service allow exactly these: a header missing from an answer would make
 * the browser refuse the call before it leaves, and a lesson record would wait in the outbox for ever.
 */
export const PAGE_REQUEST_HEADERS = [
  'Authorization',
  'location_info',
  'Cache-Control',
  'Pragma',
  'timestamp',
  'nonce',
  'sign',
  'device_id',
  'timezoneOffset',
  'os_info',
  'Idempotency-Key',
  'Content-Type',
] as const;
export type PageRequestHeader = (typeof PAGE_REQUEST_HEADERS)[number];

/** Answer headers the page reads across origins besides the always-readable ones: the service's clock. */
export const PAGE_EXPOSED_HEADERS = ['Date'] as const;

/** Session of guest views (course packages, remote menu pages): the page names it, the shell enforces it. */
export const GUEST_PARTITION = 'guest-content';

/**
 * Attribute of the page's head script by which a host names scripts of its own (addresses, space-separated) that
 * the page's code needs and its first screen does not: the head script runs them after the first paint, before
 * the page's code.
 */
export const HOST_SCRIPTS_ATTRIBUTE = 'data-host-scripts';

/** One network interface as the operating system lists it, reduced to what the hardware address rule reads. */
export interface NetworkInterfaceFacts {
  name: string;
  entries: { mac: string; internal: boolean }[];
}

/** Operating-system facts measured by the host process (the sandboxed bridge cannot read them itself). */
export interface HostFacts {
  type: string;
  platform: string;
  release: string;
  totalmem: number;
  freemem: number;
  hostname: string;
  interfaces: NetworkInterfaceFacts[];
}

/** Answer of `shell:bridge-start`. */
export interface BridgeStart {
  facts: HostFacts;
  machineId: string;
  settings: PageSettings;
  staticUrl: string;
  /** whether session tokens can be encrypted at rest on this machine */
  sealing: boolean;
}

/** Answer of `shell:hostname`: decoded pieces of the command's standard output and of its error output. */
export interface HostnameAnswer {
  pieces: string[];
  errors: string[];
}

/** Global configuration record; field order matters (it is handed to the page as is). */
export interface GlobalConfig {
  type: 'pro' | 'beta';
  oss_region: string;
  version: string;
  recordingScreenIs: boolean;
  softAppid: string;
  appId: string;
  appSecret: string;
  pageSize: number;
  rootUrl_sit: string;
  rootUrl_beta: string;
  rootUrl_uat: string;
  fileUrl: string;
  fileUrl_sit: string;
  fileUrl_beta: string;
  fileUrl_uat: string;
  ossBucket: string;
  ossBucket_sit: string;
  ossBucket_beta: string;
  ossBucket_uat: string;
  ossRegion: string;
  aliyunLog: null;
  updater_cache_dir: string;
}

/** What a deployment sets in the global configuration; every other field is the same everywhere. */
export interface GlobalConfigFields {
  version: string;
  appId: string;
  appSecret: string;
  apiUrl: string;
  staticUrl: string;
}

/** The global configuration the shell hands to the page. Field order is part of the record. */
export function globalConfigOf(f: GlobalConfigFields): GlobalConfig {
  return {
    type: 'pro',
    oss_region: 'oss-cn-shanghai',
    version: f.version,
    recordingScreenIs: true,
    softAppid: '100000',
    appId: f.appId,
    appSecret: f.appSecret,
    pageSize: 10,
    rootUrl_sit: f.apiUrl,
    rootUrl_beta: f.apiUrl,
    rootUrl_uat: f.apiUrl,
    fileUrl: '',
    // One deployment has one static file server; every environment field names it.
    fileUrl_sit: f.staticUrl,
    fileUrl_beta: f.staticUrl,
    fileUrl_uat: f.staticUrl,
    ossBucket: '',
    ossBucket_sit: 'brisolan-beta',
    ossBucket_beta: 'brisolan-beta',
    ossBucket_uat: 'brisolan-pro',
    ossRegion: 'oss-cn-shanghai',
    aliyunLog: null,
    updater_cache_dir: 'brisolan-updater',
  };
}

/** OS information record; field order matters (it is sent as JSON with every service call). */
export interface OsInfo {
  type: string;
  platform: string;
  release: string;
  totalmem: number;
  freemem: number;
  macAddress: string | null;
  hostname: string;
}

export interface FullScreenChange {
  isFullScreen: boolean;
}

/** Deployment settings the page needs beyond the global configuration (no secrets here besides appId/appSecret, which the signature needs anyway). */
export interface PageSettings {
  apiUrl: string;
  staticUrl: string;
  configUrl: string;
  probeUrl: string;
  serviceDomain: string;
  website: string;
  reporterDsn: string;
  webOfficeSdkUrl: string;
  /** Time allowed for one service call; absent means the client's own default. */
  requestTimeoutMs?: number;
  /** Further origins the service's pictures, videos and sounds live on (its cloud storage), besides its own servers. */
  mediaOrigins?: string[];
}

function originOrNull(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The only origins pictures and media may be loaded from: the service's API, static, configuration and probe
 * servers, and the storage origins it is configured with. The page's policy and its sanitiser both use this list.
 */
export function pictureOrigins(s: PageSettings): string[] {
  const all = [s.apiUrl, s.staticUrl, s.configUrl, s.probeUrl, ...(s.mediaOrigins ?? [])].map(originOrNull);
  return [...new Set(all.filter((o): o is string => o !== null))];
}

/** What the bridge publishes into the page, one global per group. */
export interface BridgeDrive {
  setMainSize(): void;
  setLoginSize(): void;
  send(command: WindowCommand): void;
  fullScreenResize(mode: string): void;
  updateWindowIcon(url: string): void;
  updateWindowTitle(title: string): void;
}

export interface BridgeApi {
  getGlobalConfig(): Promise<GlobalConfig>;
  getOsInfo(): OsInfo;
  platform: string;
  getHostname(callback?: (hostname: string) => void): void;
  drive: BridgeDrive;
  getMachineId(): string;
  openExternal(url: string): Promise<unknown>;
  /** Saves a file through the shell's save dialog (a download in the browser host). */
  saveFile(request: SaveFileRequest): Promise<SaveFileAnswer>;
  /** Deployment settings, handed over by the shell when the window is made (no extra channel). */
  settings: PageSettings;
}

export interface BridgeFullscreen {
  onFullScreenChange(listener: (change: FullScreenChange) => void): void;
}

export interface BridgeLs {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
}

export interface BridgeIpc {
  send(channel: string, value?: unknown): void;
  on(channel: string, listener: (...values: unknown[]) => void): void;
  once(channel: string, listener: (...values: unknown[]) => void): void;
  invoke(channel: string, value?: unknown): Promise<unknown>;
  removeAllListeners(channel: string): void;
}

export interface BridgeConfig {
  staticUrl: string;
}

export interface BridgeGlobals {
  api: BridgeApi;
  fullscreen: BridgeFullscreen;
  ipc: BridgeIpc;
  ls: BridgeLs;
  config: BridgeConfig;
  currentWindow: Record<string, never>;
}
