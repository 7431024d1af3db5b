import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue';
import { getLoginMpCode, pollingLoginStatus } from '@/api/modules/user';
import type { MpCode, TokenPair } from '@/api/records';
import { startSession } from '@/app/session';
import { latestAnswer } from '@/utils/latest';
import { useTimers } from '@/utils/timers';
import { startHandOver } from './handOver';
import { isRecord } from '@/utils/records';
import { readStoredTenant } from './tenant';

export const QR_LOGIN_PAGE = 'pages/user/qrcode-login/index';

export type { MpCode };

function readTokens(tokenInfo: unknown): TokenPair | undefined {
  try {
    const parsed: unknown = typeof tokenInfo === 'string' ? JSON.parse(tokenInfo) : tokenInfo;
    if (isRecord(parsed) && typeof parsed.accessToken === 'string' && parsed.accessToken) {
      const { refreshToken } = parsed;
      return { accessToken: parsed.accessToken, refreshToken: typeof refreshToken === 'string' ? refreshToken : undefined };
    }
  } catch {
    // handled below
  }
  return undefined;
}

export interface QrLoginOptions {
  /** Realm name of the chosen institution, sent with each code request. */
  realmName(): string | undefined;
  /** Whether the QR tab is what the teacher sees; a code that arrives meanwhile is kept but not polled. */
  isShown(): boolean;
  /** Called once the tokens of a scanned code are stored. */
  onSignedIn(): void;
}

/** State and polls of the QR tab. One status poll at a time; answers of a stopped poll change nothing. */
export function useQrLogin(options: QrLoginOptions) {
  const timers = useTimers();
  const code = shallowRef<MpCode | null>(null);
  const status = ref<unknown>(undefined);
  const expired = computed(() => String(status.value) === '3');
  const fetching = ref(false);
  /** The last status request failed: the tab says it is reconnecting, and tries again without more notices. */
  const reconnecting = ref(false);

  const pollRun = latestAnswer();
  const fetchRun = latestAnswer();
  let alive = true;

  function mpAppid() {
    return readStoredTenant().mpAppid;
  }

  function stopPoll() {
    pollRun.drop();
    reconnecting.value = false;
    timers.stop('qrStatus');
  }

  function signIn(tokenInfo: unknown, scene: MpCode['scene']) {
    const tokens = readTokens(tokenInfo);
    if (!tokens) {
      // Nothing usable to sign in with: offer a fresh code instead of a code that can no longer work.
      console.error('扫码登录信息无法读取');
      status.value = '3';
      return;
    }
    startSession({ token: tokens.accessToken, refreshToken: tokens.refreshToken });
    if (scene) startHandOver(String(scene));
    options.onSignedIn();
  }

  function startPoll() {
    const shown = code.value;
    if (!shown?.scene) return;
    stopPoll();
    const isLatest = pollRun.current();
    const scene = shown.scene;
    // One request out at a time: a late "waiting" can never land after the answer that signed in.
    timers.poll('qrStatus', 1000, () =>
      pollingLoginStatus({ mpAppid: mpAppid(), scene }, { notices: reconnecting.value ? 'none' : 'all' }).then(
        (res) => {
          if (!alive || !isLatest()) return;
          reconnecting.value = false;
          status.value = res.status;
          const value = String(res.status);
          if (value === '1') {
            stopPoll();
            signIn(res.tokenInfo, scene);
          } else if (value === '3') {
            stopPoll();
          }
        },
        () => {
          if (alive && isLatest()) reconnecting.value = true;
        },
      ),
    );
  }

  function fetchCode() {
    const isLatest = fetchRun.next();
    fetching.value = true;
    getLoginMpCode({ mpAppid: mpAppid(), page: QR_LOGIN_PAGE, realmName: options.realmName() }).then(
      (res) => {
        if (!alive || !isLatest()) return;
        fetching.value = false;
        stopPoll();
        code.value = res;
        status.value = undefined;
        if (options.isShown()) startPoll();
      },
      // Reported by the request client; the previous code stays shown.
      () => {
        if (isLatest()) fetching.value = false;
      },
    );
  }

  /** The QR tab was chosen: poll the shown code again unless it has expired. */
  function resume() {
    if (!code.value?.scene) {
      fetchCode();
      return;
    }
    if (!expired.value) startPoll();
  }

  function refresh() {
    stopPoll();
    status.value = undefined;
    fetchCode();
  }

  /**
   * The teacher goes back to choosing an institution: the code and any pending code answer belong to the
   * institution being left, so neither may be shown (or scanned) under the next one.
   */
  function leaveInstitution() {
    fetchRun.drop();
    fetching.value = false;
    stopPoll();
    code.value = null;
    status.value = undefined;
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      alive = false;
      stopPoll();
    });
  }

  return { code, status, expired, fetching, reconnecting, fetchCode, resume, refresh, stopPoll, leaveInstitution };
}
