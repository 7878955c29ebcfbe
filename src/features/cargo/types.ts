// The cargo source as the app reads it: a shipper's freight offer keyed by `order_sn`, in list form
// (rows of the home tab and the cargo search) and in detail form (the detail request), with the
// publisher card of the shipper. Values arrive as the server sends them: texts, or numbers that may
// also come as numeric texts; times are texts formatted by the server.

/** A value the server may send as a number or as its text. */
export type NumText = number | string

/** One row of the home list and of the cargo search: what the cargo card shows. */
export interface CargoSourceItem {
  order_sn: string
  /** Name of the goods' category (header, first part). */
  cate_name?: string
  /** Name of the goods (header, second part). */
  name?: string
  /** Total weight in tonnes. */
  weight?: NumText
  /** Freight offered per tonne, in yuan. */
  unit_price?: NumText
  shipment_pro?: string
  shipment_city?: string
  shipment_area?: string
  send_pro?: string
  send_city?: string
  send_area?: string
  /** When the cargo source was published. */
  create_time?: string
  [field: string]: unknown
}

/** The shipper's card: `source_info` of a detail (order records send `total_num` for `total_number`). */
export interface PublisherInfo {
  /** A path under the image base address, or a full address. */
  head_img?: string
  /** 1 certified (shows "已认证"). */
  is_check?: NumText
  user_name?: string
  mobile?: NumText
  /** The date the publisher joined the platform. */
  createtime?: string
  /** Deals completed. */
  total_number?: NumText
  /** The same count as the order records name it. */
  total_num?: NumText
  [field: string]: unknown
}

/** The answer of "/api/Driver/sourceDetail": the list fields and the detail's own. */
export interface CargoSourceDetail extends CargoSourceItem {
  shipment_address?: string
  shipment_time?: string
  send_address?: string
  /** May be empty. */
  send_time?: string
  send_name?: string
  /** May be empty. */
  send_phone?: NumText
  /** 1: a tonnage shortfall ("亏吨") is borne under this cargo source. */
  is_loss?: NumText
  /** May be empty. */
  remark?: string
  /** The information fee in yuan that taking the cargo source costs. */
  config_money?: NumText
  /** Tested for truth: the publisher may be phoned from the app. */
  is_book?: unknown
  source_info?: PublisherInfo | null
  /** A top-level number some answers carry beside `source_info.mobile`. */
  mobile?: NumText
}
