// The frame's part of the session: who is signed in (the frame shows only once that is known), the accounts
// offered for a switch, signing out and the page's language.
import { computed, ref } from 'vue';
import { hasToken, type useCommonStore } from '@/app/store';
import user from '@/api/modules/user';
import { setLocale, type Language } from '@/i18n';
import { readAccountList, recordSignedInAccount, type AccountRecord } from '@/app/accounts';
import { outbox } from '@/api/outbox';
import type { Tenant, User } from '@/api/records';

export interface FrameSessionOptions {
  store: Pick<ReturnType<typeof useCommonStore>, 'userInfo' | 'getUser' | 'signOut'>;
  /** Leaves the screen shown for sign-in. */
  toSignIn: () => Promise<unknown>;
  /** The page's language now. */
  language: () => Language;
  reload: () => void;
}

export function useFrameSession({ store, toSignIn, language, reload }: FrameSessionOptions) {
  const userInfo = ref<User>({});
  const accountList = ref<AccountRecord[]>([]);
  // The frame shows once the user is known: without a session the class list's first call leads to sign-in,
  // and nothing of the frame may paint before it.
  const userKnown = ref(false);
  const noticeWanted = ref(false);

  // The store holds the user after an account switch; the frame's own copy covers the moment in between.
  const shownUser = computed<User>(() => store.userInfo ?? userInfo.value ?? {});
  const tenant = computed<Tenant>(() => shownUser.value?.tenant ?? {});

  function start() {
    return store
      .getUser()
      .then((u: User | null) => {
        userInfo.value = u ?? {};
        if (!u || !Object.keys(u).length) return;
        userKnown.value = true;
        noticeWanted.value = true;
        accountList.value = recordSignedInAccount(u);
        // the account is known now: lesson records it kept earlier can go
        void outbox.flush();
      })
      .catch(() => {
        // A failure that did not sign the page out still leaves the teacher in a working frame, with the
        // accounts of this computer to switch to.
        if (hasToken()) {
          userKnown.value = true;
          accountList.value = readAccountList();
        }
      });
  }

  /**
   * Signing out needs no service. The screen being left goes first, so that what it sends on leaving (a content
   * detail's stay report) still goes with the session it belongs to; then the session ends on this computer.
   */
  async function logout() {
    window.api.drive.setLoginSize();
    await toSignIn().catch((error: unknown) => console.error('sign-in not opened', error));
    store.signOut();
  }

  function changeLanguage(next: Language) {
    if (next === language()) return;
    setLocale(next);
    if (store.userInfo) {
      // Not awaited: the page reloads at once and the next user fetch pushes the choice again if needed.
      Promise.resolve(user.updateLanguage({ language: next })).catch(() => {});
    }
    reload();
  }

  return { accountList, userKnown, noticeWanted, shownUser, tenant, start, logout, changeLanguage };
}
