/*
 * Defines the tab bar's colours and its four tabs, each with a plain and a selected icon, and
 * tells whether a route is one of them. The list is the single source for both lookup functions,
 * and its pages are the ones flagged as tabs in routes.ts, so the two have to change together.
 */
import home from '../static/home-4-fill.png'
import homeOn from '../static/home-4-fills.png'
import grid from '../static/layout-grid-fill.png'
import gridOn from '../static/layout-grid-fills.png'
import message from '../static/message-3-fill.png'
import messageOn from '../static/message-3-fills.png'
import user from '../static/user-5-fill.png'
import userOn from '../static/user-5-fills.png'

export interface TabBarEntry {
  /**
   * Equals the entry's position in the list.
   */
  index: number
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#8a8a8a',
  selectedColor: '#1677ff',
  list: [
    { index: 0, pagePath: 'pages/index/index', text: '首页', iconPath: home, selectedIconPath: homeOn },
    { index: 1, pagePath: 'pages/feature/feature', text: '功能', iconPath: grid, selectedIconPath: gridOn },
    { index: 2, pagePath: 'pages/message/message', text: '消息', iconPath: message, selectedIconPath: messageOn },
    { index: 3, pagePath: 'pages/mine/mine', text: '我的', iconPath: user, selectedIconPath: userOn },
  ] as TabBarEntry[],
}

/** The tab pages' routes, read at run time to tell whether the current page is a tab page. */
export function tabPagePaths(): string[] {
  return tabBar.list.map((t) => t.pagePath)
}

/**
 * Compares whole paths without a leading "/": 'pages/mine/mine' is a tab page, '/pages/mine/mine'
 * is not.
 */
export function isTabPage(route: string): boolean {
  return tabPagePaths().includes(route)
}
