// The storefront mock-up's fixed sample content. The pictures lie on the object-storage host.
import { settings } from '@/config/settings'
import feature1 from '@/static/shopping/feature-1.png'
import feature2 from '@/static/shopping/feature-2.png'
import feature3 from '@/static/shopping/feature-3.png'
import feature4 from '@/static/shopping/feature-4.png'
import feature5 from '@/static/shopping/feature-5.png'
import feature6 from '@/static/shopping/feature-6.png'

/**
 * Joins the configured base, a fixed folder and the key, so picture('post-1') ends in
 * /samples/shopping/post-1.png. The slash after the base is added here, so a base that ends in one
 * would give two. The arrays below call this while the module loads, so `settings.ossBase` has to
 * hold its value before the first import, and a later change does not reach them.
 */
const picture = (key: string) => `${settings.ossBase}/samples/shopping/${key}.png`

export interface SamplePost {
  image: string
  title: string
  desc: string
}

export interface SampleProduct {
  image: string
  title: string
  /**
   * Price as display text, not a number: '199' and '59.9' keep the decimals they were written
   * with, so convert before any arithmetic.
   */
  money: string
}

/**
 * The image comes from a bundled import instead of `picture`, so these icons do not depend on the
 * storage base.
 */
export interface FeatureIcon {
  /** the label; the key is spelt this way in the storefront's data */
  titel: string
  image: string
}

export const posts: SamplePost[] = [
  { image: picture('post-1'), title: '周末露营装备清单', desc: '帐篷、天幕、折叠椅，一次备齐不踩坑。' },
  { image: picture('post-2'), title: '早餐十分钟', desc: '燕麦杯配水果，简单又管饱。' },
  { image: picture('post-3'), title: '数码好物分享', desc: '降噪耳机实测：通勤路上的安静角落。' },
  { image: picture('post-4'), title: '秋冬护肤小心得', desc: '换季干燥？保湿精华和面霜这样叠加。' },
  { image: picture('post-5'), title: '跑步入门', desc: '从三公里开始，配速别急。' },
  { image: picture('post-6'), title: '小户型收纳', desc: '墙面和门背后，都是能用的空间。' },
  { image: picture('post-7'), title: '城市骑行路线', desc: '沿江绿道一圈，适合傍晚出发。' },
]

export const products: SampleProduct[] = [
  { image: picture('product-1'), title: '蓝牙耳机', money: '199' },
  { image: picture('product-2'), title: '保温杯', money: '59.9' },
  { image: picture('product-3'), title: '运动背包', money: '129' },
  { image: picture('product-4'), title: '护手霜', money: '29.9' },
  { image: picture('product-5'), title: '空气炸锅', money: '299' },
  { image: picture('product-6'), title: '电动牙刷', money: '89' },
  { image: picture('product-7'), title: '登山鞋', money: '359' },
]

/**
 * Label and picture are paired by hand: moving an entry must move both values together.
 */
export const featureIcons: FeatureIcon[] = [
  { titel: '积分购', image: feature1 },
  { titel: '抽奖', image: feature2 },
  { titel: '分销', image: feature3 },
  { titel: '拼团', image: feature4 },
  { titel: '秒杀', image: feature5 },
  { titel: '会员', image: feature6 },
]

export const notices = ['在做什么呢', '你好啊，']

export const categoryTabs = ['关注', '推荐', '小时达', '双十二', '政府补贴', '数码', '运动', '护肤', '户外']

export const promotionTags = ['政府补贴', '百亿补贴', '超级秒杀']
