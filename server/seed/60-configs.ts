// The configuration values the app reads: 21 (publishing form), 26 (withdrawal fee), 27 (service
// phone), 28–30 (help texts of the order form) and 32 (the commission explanation).

import type { Db } from '../db.ts'
import '../models/configs.ts'

export const SERVICE_PHONE = '400-820-6688'

export default function seed(db: Db): void {
  const rows: [number, string, string][] = [
    [21, '发布车源：优惠券的计算金额（元）', '50'],
    [26, '提现手续费（%）', '1'],
    [27, '客服电话', SERVICE_PHONE],
    [28, '运费说明',
      '运费由货主按发布单价与实际装货吨数结算，平台不收取运费差价。\n运费的支付方式与时间以货主与司机的约定为准，如有争议可联系平台客服协助处理。'],
    [29, '信息费说明',
      '信息费是司机抢单时向平台支付的撮合服务费用，按货源公布的金额收取，可使用优惠券抵扣。\n订单支付后进入“待接单”；订单在货主确认前取消的，信息费原路退回。'],
    [30, '亏损率说明',
      '亏损率是卸货吨数低于装货吨数的比例。货源标明“亏吨承担”的，超出合理损耗（一般为千分之三）的部分按货值由司机承担，在运费中扣除。\n请在装货与卸货时核对磅单并上传，以作结算依据。'],
    [32, '分佣余额说明',
      '分佣余额是您推荐的用户完成订单后，平台按比例返给您的佣金。\n佣金在订单完成后到账，可在“我的钱包”中提现。'],
  ]
  for (const [id, name, value] of rows) db.configs.insert({ id, name, value })
}
