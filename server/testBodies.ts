// Request bodies the stand-in's own tests send: forms as the app fills them, right in every field,
// for a test to spoil one field of. Nothing the server uses.

export const REGION = [
  { name: '浙江省', adcode: '330000', level: 'province' },
  { name: '杭州市', adcode: '330100', level: 'city' },
  { name: '西湖区', adcode: '330106', level: 'district' },
]

/** A merchant application (onboarding or a new branch) of merchant 1, as the form sends it back. */
export const application = (over: Record<string, unknown> = {}) => ({
  nameOfCompany: '杭州测试有限公司',
  creditCode: '91330106MA2KTEST9X',
  name: '张三',
  addressRegistration: '杭州市西湖区某路 1 号',
  shopName: '测试分店',
  shopContactPerson: '李四',
  ContactPersonPhone: '13700001111',
  isEntities: 1,
  categoryClasses: 17,
  shopAddress: '浙江省杭州市西湖区',
  shopAddressInfo: '2 楼',
  region_json: REGION,
  status: 3,
  category_pid: '2',
  category_nid: 21,
  businessLicense: '/oss/samples/shopping/product-1.png',
  ...over,
})

/** A work order entered for shop 101. */
export const workOrder = (over: Record<string, unknown> = {}) => ({
  weeks: 2,
  phone: '13911112222',
  category_id: 1,
  category_mid: 11,
  region_json: REGION,
  region: '浙江省杭州市西湖区',
  source_id: 1,
  dispatcher_id: '',
  shop_id: 101,
  name: '测试客户',
  arrrs: '文三路 1 号',
  remarks: '尽快',
  ...over,
})

/**
 * The dispatch board's edit of order 1 (its address 501), as the edit record posts it: moved to shop
 * 102 under 家电维修, from 大众点评, the region left as it was.
 */
export const orderEdit = (over: Record<string, unknown> = {}) => ({
  show: true,
  shows: false,
  showr: false,
  showse: false,
  shopname: '维尔摩拉滨江星光大道分店',
  shop_id: 102,
  name: '周女士改',
  phone: '13912345679',
  category_id: 2,
  category_mid: 21,
  source: '大众点评',
  source_id: 2,
  order_id: 1,
  addr_id: 501,
  region: '浙江省杭州市西湖区',
  addrs: '文三路 1 号',
  region_json: '',
  index: 0,
  skills_id: 21,
  ...over,
})

/** A claim of shop 101 under 办公用品 / 耗材, paid an hour ago. */
export const claim = (over: Record<string, unknown> = {}) => ({
  pay_time: Date.now() - 3600000,
  money: '12.5',
  remarks: '',
  images: [],
  category_id: 11,
  category_pid: 1,
  ...over,
})

/** A new coupon of the shop in scope, as the new-coupon popup posts it (dates left open). */
export const coupon = (over: Record<string, unknown> = {}) => ({
  name: '满减券',
  product_all: 1,
  money: 100,
  discount_type: 1,
  discount_value: 10,
  description: '',
  start_date: 0,
  end_date: 0,
  is_active: 1,
  max_redemptions: 1,
  ...over,
})
