import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import type { Db, Shop, User } from '../core/model.ts'
import type { ShopApplication } from '../fixtures/shopProfiles.ts'

// A shop profile is the shop in the caller's scope together with its application: the licence data,
// the business category and the review state live on the application, the display fields on the shop.

export function shopInScope(db: Db, user: User): Shop | undefined {
  return db.shops.find((s) => s.id === user.shop_id && s.merchant_id === user.merchant_id)
}

export function applicationOf(db: Db, shop: Shop): ShopApplication | undefined {
  return db.applications.find((a) => a.shop_id === shop.id && a.merchant_id === shop.merchant_id)
}

/** The profile record in the app's field order. */
export function profileOf(shop: Shop, app: ShopApplication | undefined) {
  return {
    nameOfCompany: app?.nameOfCompany ?? '',
    creditCode: app?.creditCode ?? '',
    name: app?.name ?? '',
    addressRegistration: app?.addressRegistration ?? '',
    businessLicense: app?.businessLicense ?? '',
    IdCardPictureA: app?.IdCardPictureA ?? '',
    IdCardPictureB: app?.IdCardPictureB ?? '',
    shopName: shop.shopName,
    shopContactPerson: shop.shopContactPerson,
    ContactPersonPhone: shop.ContactPersonPhone,
    isEntities: app?.isEntities ?? '',
    categoryClasses: app?.categoryClasses ?? '',
    category_pid: app?.category_pid ?? '',
    category_nid: app?.category_nid ?? '',
    shopAddress: shop.shopAddress,
    shopAddressInfo: shop.shopAddressInfo,
    region_json: shop.region_json,
    latitude: shop.latitude,
    longitude: shop.longitude,
    head_img: shop.head_img,
    ad_img: [...shop.ad_img],
    notice: shop.notice,
    status: app?.status ?? 0,
    noticeRejection: app?.noticeRejection ?? '',
    radiovalue: app?.radiovalue ?? 0,
  }
}

export default defineController('Shop', {
  getShopInfo: (ctx) => {
    const shop = shopInScope(ctx.db, ctx.user!)
    return ok({ data: shop ? profileOf(shop, applicationOf(ctx.db, shop)) : null })
  },
})
