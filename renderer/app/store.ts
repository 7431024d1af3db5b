import { defineStore } from 'pinia';
import { getUser as fetchCurrentUser } from '@/api/modules/user';
import type { ContentItem, Tenant, User } from '@/api/records';
import { adoptAccountLanguage, syncLangWithServer } from '@/i18n';
import { isRecord } from '@/utils/records';
import { forgetSession } from './accounts';
import { endSession, hasToken, storedStackValue, storedToken, storeStack } from './session';

// The session store: signed-in user, content stack, menu and full-screen flags, students already picked
// in class, last search text. It lives as long as the page; only the key-value store survives a reload.

/** The signed-in teacher as the service sends it. */
export type UserInfo = User;
export type { Tenant };

export type { ContentItem };

export type StudentId = string | number;

/** The stack's first entry: the library root. */
export function rootList(): ContentItem[] {
  return [{ name: '', id: '0', parentId: '0', contentType: '0' }];
}

function isContentList(value: unknown): value is ContentItem[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord);
}

/** The stored content stack, when the key holds one (a damaged value counts as nothing stored). */
function storedStack(): ContentItem[] | undefined {
  const value = storedStackValue();
  return isContentList(value) ? value : undefined;
}

export { hasToken };

// The state fields are the store's read accessors. The content stack is taken from storage whenever the store
// is created, and every STACKLIST stores its list, so the stored list and the state always agree.
export const useCommonStore = defineStore('common', {
  state: () => ({
    userInfo: null as UserInfo | null,
    stackList: storedStack() ?? rootList(),
    showMenu: true,
    isFullScreen: false,
    selectedStudents: [] as StudentId[],
    searchQuery: '',
  }),

  actions: {
    USERINFO(user: UserInfo | null | undefined) {
      this.userInfo = user ?? null;
    },
    STACKLIST(list: ContentItem[]) {
      this.stackList = list;
      storeStack(list);
    },
    SHOWMENU(show: boolean) {
      this.showMenu = show;
    },
    ISFULLSCREEN(isFullScreen: boolean) {
      this.isFullScreen = isFullScreen;
    },
    SELECT_STUDENT(id: StudentId) {
      if (!this.selectedStudents.includes(id)) this.selectedStudents.push(id);
    },
    RESET_SELECTED_STUDENTS() {
      this.selectedStudents = [];
    },
    SET_SEARCH_QUERY(text: string) {
      this.searchQuery = text;
    },

    /**
     * The signed-in user; an empty record without a token. Fails when the current-user call fails.
     * `switched`: the session is another teacher's, whose own language is taken instead of this computer's.
     */
    async getUser(options: { switched?: boolean } = {}): Promise<UserInfo> {
      if (!hasToken()) return {};
      const drive = window.api.drive;
      const known = this.userInfo;
      if (known) {
        if (known.tenant?.logoUrl) drive.updateWindowIcon(known.tenant.logoUrl);
        return known;
      }
      const answer = await fetchCurrentUser();
      const user = answer.user ?? {};
      this.USERINFO(user);
      if (options.switched) adoptAccountLanguage(user.language);
      else void syncLangWithServer(user.language);
      if (user.tenant?.logoUrl) {
        drive.updateWindowIcon(user.tenant.logoUrl);
        drive.updateWindowTitle(user.tenant.name ?? '');
      }
      return user;
    },

    /** Signs the page out locally; `notClearAddressToken` keeps the last accepted location scene. */
    clearLoginInfo(notClearAddressToken?: boolean) {
      this.USERINFO(null);
      this.stackList = rootList();
      // the next teacher starts in the library's root, without the last one's search
      this.searchQuery = '';
      endSession(rootList(), notClearAddressToken);
    },

    /**
     * The teacher signs out: the session ends on this computer, and its tokens leave the account list too, so
     * that the next person at this computer cannot switch into it. Needs no service.
     */
    signOut() {
      const token = storedToken();
      this.clearLoginInfo(false);
      forgetSession(token);
    },

    /** The service refused the session: it is of no further use, in the account list neither. */
    sessionRefused() {
      const token = storedToken();
      this.clearLoginInfo(false);
      forgetSession(token);
    },

    resetSelectedStudents() {
      this.RESET_SELECTED_STUDENTS();
    },
  },
});

export type CommonStore = ReturnType<typeof useCommonStore>;
