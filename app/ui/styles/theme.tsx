// The kit's theme: the product colour on every control (primary buttons, links, focus rings,
// switches, radio and check boxes), and the kit configuration that every window's root and every
// pop-up drawn outside a root share.
import type { ReactNode } from 'react';
import { ConfigProvider, type ThemeConfig } from 'antd';
import zhCN from 'antd/locale/zh_CN';

/** The product colour, #1dd2c1; the main stylesheet's `--primary`. */
export const PRIMARY_COLOR = '#1dd2c1';

export const orvennaTheme: ThemeConfig = {
  token: {
    colorPrimary: PRIMARY_COLOR,
    colorLink: PRIMARY_COLOR,
    colorInfo: PRIMARY_COLOR,
    colorSuccess: PRIMARY_COLOR,
    colorError: '#fe4d4d',
    colorWarning: '#ffac44',
    colorText: 'rgba(6, 6, 6, 0.87)',
    fontFamily: "'PingFang SC', 'PingFangSC-Regular', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif",
  },
};

/**
 * The kit's configuration: the theme, the Chinese texts, and button captions of two Chinese
 * characters ("确定") without the inserted space.
 */
export function KitConfig({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} theme={orvennaTheme} button={{ autoInsertSpace: false }}>
      {children}
    </ConfigProvider>
  );
}

// The kit's static dialogs and toasts (Modal.confirm, message) render in a holder of their own,
// outside every root: without this they would show the kit's default blue.
ConfigProvider.config({ holderRender: (children) => <KitConfig>{children}</KitConfig> });
