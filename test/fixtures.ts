// Records several page tests share, as the server sends them.

/** A cargo publication of the driver's, as the publication list sends its rows (the detail adds to it). */
export const publication = (order_sn: string, status: number | string, over: Record<string, unknown> = {}) => ({
  order_sn, status, pay_money: '45.00', cate_id: 11, cate_name: '汽油', create_time: '2026-12-28 14:45:52',
  shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: '西湖区',
  send_pro_id: '上海市', send_city_id: '上海市', send_area_id: '黄浦区',
  total_number: '30', use_number: '10.5', now_number: '19.50', ...over,
})
