import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../../platform/hosts/memory';
import type { MenuItem, Platform } from '../../platform/host';
import { Logger } from '../../rules/utils/logger';
import { AppMenuBuilder, DEFAULT_MENU_LINKS } from './appMenu';

const outline = (items: MenuItem[]): unknown =>
  items.map((i) =>
    i.type === 'separator'
      ? '-'
      : i.submenu
        ? { [i.label!]: outline(i.submenu) }
        : `${i.label}|${i.accelerator ?? ''}`,
  );

function build(platform: Platform) {
  const host = new MemoryHost({ platform });
  const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 960, height: 720 });
  const menu = new AppMenuBuilder(host, () => main, new Logger()).buildMenu();
  return { host, main, menu };
}

describe('application menu', () => {
  it.each(['darwin', 'linux'] as const)('%s gets the macOS menu with quit', (platform) => {
    const { host, main, menu } = build(platform);
    expect(host.menu).toBe(menu);
    expect(outline(menu)).toEqual([
      {
        Orvenna: [
          '隐藏Orvenna|Command+H',
          '隐藏其他窗口|Command+Shift+H',
          '显示所有窗口|',
          '-',
          '退出程序|Command+Q',
        ],
      },
      {
        编辑: [
          '撤销|Command+Z',
          '重做|Shift+Command+Z',
          '-',
          '剪切|Command+X',
          '拷贝|Command+C',
          '粘贴|Command+V',
          '全选|Command+A',
        ],
      },
      { 视窗: ['切换全屏|Ctrl+Command+F'] },
      { 窗体: ['最小化|Command+M', '关闭|Command+W', '-', '把窗体放到最前|'] },
      { 帮助: ['Orvenna官网|'] },
    ]);
    const other = host.createWindow({ name: 'smallWindow', kind: 'smallTools', width: 590, height: 663 });
    other.focus();
    host.menuClick('视窗', '切换全屏');
    expect([main.isFullScreen(), other.isFullScreen()]).toEqual([true, false]);
    host.menuClick('帮助', 'Orvenna官网');
    host.menuClick('Orvenna', '退出程序');
    expect(host.quitted).toBe(true);
    expect(host.openedUrls).toEqual([DEFAULT_MENU_LINKS.website]);
  });

  it('a page runs the built items by name: actions, and standard roles on the main window', () => {
    const { host, main } = build('linux');
    const menu = new AppMenuBuilder(host, () => main, new Logger());
    expect(menu.entries()).toEqual([]);
    menu.buildMenu();
    expect(menu.entries()).toEqual(
      expect.arrayContaining([
        { menu: '视窗', item: '切换全屏', accelerator: 'Ctrl+Command+F' },
        { menu: '帮助', item: 'Orvenna官网' },
        { menu: 'Orvenna', item: '退出程序', accelerator: 'Command+Q' },
        { menu: '编辑', item: '粘贴', accelerator: 'Command+V', role: 'paste' },
      ]),
    );
    expect(menu.run('视窗', '切换全屏')).toBe(true);
    expect(main.isFullScreen()).toBe(true);
    expect(menu.run('窗体', '最小化')).toBe(true);
    expect(main.isMinimized()).toBe(true);
    expect(menu.run('帮助', '没有这一项')).toBe(false);
    menu.run('Orvenna', '退出程序');
    expect(host.quitted).toBe(true);
  });

  it('from a small-tool window in front: full screen stays the main window’s, minimise is its own', () => {
    const { host, main } = build('linux');
    const small = host.createWindow({ name: 'smallWindow-1', kind: 'smallTools', width: 660, height: 700 });
    const menu = new AppMenuBuilder(host, () => main, new Logger());
    menu.buildMenu();
    menu.run('视窗', '切换全屏', small);
    expect([main.isFullScreen(), small.isFullScreen()]).toEqual([true, false]);
    menu.run('窗体', '最小化', small);
    expect([main.isMinimized(), small.isMinimized()]).toEqual([false, true]);
  });

  it('win32 gets the default menu', async () => {
    const { host, main, menu } = build('win32');
    expect(outline(menu)).toEqual([
      { '&视图': ['Toggle &Full Screen|F11'] },
      { Help: ['Learn More|', 'Documentation|', 'Community Discussions|', 'Search Issues|'] },
    ]);
    host.menuClick('&视图', 'Toggle &Full Screen');
    host.menuClick('&视图', 'Toggle &Full Screen');
    expect(main.isFullScreen()).toBe(false);
    host.menuClick('Help', 'Search Issues');
    await Promise.resolve();
    expect(host.openedUrls).toEqual([DEFAULT_MENU_LINKS.issues]);
  });
});
