import { ConfigProvider } from 'ant-design-vue';
import type { ThemeConfig } from 'ant-design-vue/es/config-provider/context';

// The kit's own blue carries white text at only 4.1:1; this blue of the same hue reads at 5.2:1, on buttons
// and as link or tab text on white. Set once here for the whole page.
export const PRIMARY_COLOUR = '#1668dc';

// The kit's secondary text (breadcrumb links, hints) is 45% black, 3.4:1 on white; 62% reads at 5.9:1.
export const pageTheme: ThemeConfig = {
  token: {
    colorPrimary: PRIMARY_COLOUR,
    colorInfo: PRIMARY_COLOUR,
    colorLink: PRIMARY_COLOUR,
    colorTextDescription: 'rgba(0, 0, 0, 0.62)',
  },
};

/** Messages, notifications and confirm dialogs opened by call are drawn outside the page's tree: they need it too. */
export function useThemeForCalls(): void {
  // the call's type names only the older colour-variable theme, but the record is handed to those calls' own
  // provider as it is, token theme included
  ConfigProvider.config({ theme: pageTheme } as unknown as Parameters<typeof ConfigProvider.config>[0]);
}
