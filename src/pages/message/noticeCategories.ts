/** The fixed platform-notice categories of the messages tab, in their order. */
export interface NoticeCategory {
  /**
   * Runs from 1 to 5 in array order in the list below.
   */
  mgs_sort: number
  name: string
  time: string
  mgs_title: string
  count: number
  /**
   * A name to be passed through noticeIcon, not necessarily a glyph the control kit knows.
   */
  icon: string
  bg_color: string
}

/**
 * readonly blocks adding, removing or replacing entries through this name; the fields of an entry
 * stay writable to TypeScript.
 */
export const NOTICE_CATEGORIES: readonly NoticeCategory[] = [
  {
    mgs_sort: 1,
    name: '经营指导',
    time: '15:12',
    mgs_title: '经营参谋指导',
    count: 5,
    icon: 'file-text',
    bg_color: '#80a7dc',
  },
  {
    mgs_sort: 2,
    name: '营销推广',
    time: '15:12',
    mgs_title: '转盘活动引流指南',
    count: 5,
    icon: 'red-packet-fill',
    bg_color: '#448aca',
  },
  {
    mgs_sort: 3,
    name: '交易提醒',
    time: '15:12',
    mgs_title: '用户预约单',
    count: 5,
    icon: 'rmb-circle-fill',
    bg_color: '#98d1ee',
  },
  {
    mgs_sort: 4,
    name: '平台公告',
    time: '15:12',
    mgs_title: '欺诈罚款公告',
    count: 5,
    icon: 'bell-fill',
    bg_color: '#e1b0df',
  },
  {
    mgs_sort: 5,
    name: '店铺管理',
    time: '15:12',
    mgs_title: '商品修改成功',
    count: 5,
    icon: 'calendar',
    bg_color: '#f19ec2',
  },
]

/** The control kit's glyph for each category icon name. */
const KIT_ICONS: Record<string, string> = {
  'file-text': 'description',
  'red-packet-fill': 'gift',
  'rmb-circle-fill': 'gold-coin',
  'bell-fill': 'bell',
  calendar: 'calendar-o',
}

/**
 * A name missing from the map comes back unchanged, so 'bell-fill' gives 'bell' and 'star' gives
 * 'star'. A new category icon therefore needs a map entry only when the kit's glyph has a
 * different name.
 */
export function noticeIcon(name: string): string {
  return KIT_ICONS[name] ?? name
}
