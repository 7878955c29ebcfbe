// The certification records: the state scale of the three readiness fields, the driver's
// certification record, the vehicle record and the car-type tree, and the steps both certification
// forms share (the login they need, the button that waits for the stored record, the send and the
// local state write after an accepted submission, picking and uploading one image).
//
// None of these records is ever written to a log: they carry names, ID numbers and document images.

import { computed, ref, type Ref } from 'vue'
import { chooseImage, isDeviceError, showActionSheet } from '@/platform/index'
import { useBusyFlag } from '@/common/busy'
import { globals, isOk, type CheckState, type UserInfo } from '@/common/globals'
import { useApi, type ApiClient } from '@/common/http'
import { useLeave } from '@/common/leave'
import { storeUserInfo } from '@/common/login-state'
import { message } from '@/common/message'
import { router } from '@/common/router'
import { PAGE } from '@/page-paths'
import { sameNumber } from '@/common/server-values'
import { UploadImg } from '@/common/upload'
import { EVENT, emitEvent } from '@/common/events'

// ---- the state scale ----

/** The labels of a certification state (`is_check`, `is_car_check`), by state. */
export const USER_CHECK_STATUS: Readonly<Record<string, string>> = Object.freeze({
  '1': '已认证',
  '2': '已拒绝',
  '-1': '未认证',
  '0': '待审核',
})

/** The label of a state as the server sent it (number or text); '' for any other value or none. */
export function checkLabel(value: unknown): string {
  for (const [state, label] of Object.entries(USER_CHECK_STATUS)) {
    if (sameNumber(value, Number(state))) return label
  }
  return ''
}

/** A state field against a value of the scale: "-1" is -1; a blank or missing field is no state. */
export function isState(value: unknown, state: CheckState): boolean {
  return sameNumber(value, state)
}

export type CheckField = 'is_check' | 'is_car_check' | 'is_bind_boss'

/**
 * After an accepted submission: set one state field of the global record in place, store the record
 * again under "USER_INFO" and tell open pages. Nothing happens to a missing record.
 */
export function markCheckState(field: CheckField, value: CheckState): void {
  const info: UserInfo | null = globals.userInfo
  if (!info) return
  info[field] = value
  storeUserInfo()
  emitEvent(EVENT.userInfoChanged, { msg: '用户信息改变了' })
}

/** A form that needs the driver's record: without a token and a record the login page takes its place; false then. */
export function openedSignedIn(): boolean {
  if (globals.token && globals.userInfo) return true
  void router.redirectTo(PAGE.login)
  return false
}

export interface CertificationSend {
  /** From the send until the answer, and for good after an accepted one. */
  readonly busy: boolean
  /** Send the form once: a refusal shows the server's text; an accepted one sets the state, shows `notice` and closes the form. */
  send(path: string, body: Record<string, unknown>): Promise<void>
}

const CLOSE_AFTER_MS = 1000

/** In a form's setup: its send, which puts `field` to `state` once the server took the form. */
export function useCertificationSend(field: CheckField, state: CheckState, notice: string): CertificationSend {
  const api = useApi()
  const exit = useLeave()
  const busy = useBusyFlag()
  return {
    get busy() {
      return busy.busy
    },
    async send(path, body) {
      await busy.run(async () => {
        const res = await api.post(path, body)
        if (!isOk(res)) {
          message.info(res.msg)
          return
        }
        // Sent once: the form closes in a moment.
        busy.keep()
        markCheckState(field, state)
        message.info(notice)
        exit.leaveSoon(1, CLOSE_AFTER_MS)
      })
    },
  }
}

/** Where a form's stored record is: on its way, in the form, or lost. */
export type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * The "提交" button of a form that sends its stored record back: it waits while the record loads,
 * reads "加载失败，点击重试" after a failed load (a tap loads again) and submits once it is in the
 * form, so a submission never wipes what the record held. The form's loader sets `loadState`.
 */
export function useRecordButton(reload: () => unknown, submit: () => unknown) {
  const loadState = ref<LoadState>('loading')
  const submitText = computed(() => (loadState.value === 'failed' ? '加载失败，点击重试' : '提交'))
  function handleButton(): void {
    if (loadState.value === 'failed') void reload()
    else if (loadState.value === 'loaded') void submit()
  }
  return { loadState, submitText, handleButton }
}

export interface StoredRecordLoad {
  /** The request that answers with the stored record. */
  path: string
  /** Put the answer's data into the form; false when it holds no record the form can take. */
  fill(data: unknown): boolean
  /** The state after a refusal: 'failed' unless told. */
  refused?(): LoadState
}

/** Load a form's stored record, `loadState` following: 'loading', then 'loaded' or 'failed'. */
export async function loadStoredRecord(api: ApiClient, loadState: Ref<LoadState>, load: StoredRecordLoad): Promise<void> {
  loadState.value = 'loading'
  let res
  try {
    res = await api.post(load.path)
  } catch {
    loadState.value = 'failed'
    return
  }
  if (!isOk(res)) {
    loadState.value = load.refused?.() ?? 'failed'
    return
  }
  loadState.value = load.fill(res.data) ? 'loaded' : 'failed'
}

/** Each field of `fields` that the record holds, into the form. */
export function takeFields<F extends string>(form: Record<F, unknown>, record: Record<string, unknown>, fields: readonly F[]): void {
  for (const field of fields) {
    if (field in record) form[field] = record[field]
  }
}

// ---- the driver's certification record ----

/** The ten fields the certification form sends, in this order (and `id` once a record was loaded). */
export const CERTIFICATION_FIELDS = [
  'city_id', 'pro_id', 'area_id', 'address', 'company_name',
  'business_license_img', 'license_img', 'idcard_number', 'hand_card_img', 'worker_img',
] as const

export type CertificationField = (typeof CERTIFICATION_FIELDS)[number]

/** The four image slots of the certification form. */
export type CertificationImageField = 'business_license_img' | 'license_img' | 'hand_card_img' | 'worker_img'

export type RegionValue = number | string

/** The certification record as "/api/User/getCheck" answers it (wire names; see the form for what each holds). */
export interface DriverCertification {
  id?: number | string
  /** The driver's name. */
  company_name: string
  /** ID card, national-emblem side. */
  business_license_img: string
  /** ID card, portrait side. */
  license_img: string
  /** Driving licence. */
  hand_card_img: string
  /** Road-transport worker's qualification certificate. */
  worker_img: string
  idcard_number: string
  pro_id: RegionValue
  city_id: RegionValue
  area_id: RegionValue
  address: string
  pro_name?: string
  city_name?: string
  area_name?: string
  [field: string]: unknown
}

/** What the certification form holds and sends. */
export type CertificationForm = Record<CertificationField, unknown> & { id?: unknown }

export function emptyCertificationForm(): CertificationForm {
  return Object.fromEntries(CERTIFICATION_FIELDS.map((f) => [f, ''])) as CertificationForm
}

// ---- the vehicle record ----

/** The fifteen fields the vehicle form sends, in this order (and `id` with an edit of a loaded record). */
export const CAR_INFO_FIELDS = [
  'driver_license', 'driver_operation_certificate', 'driver_operation_permit',
  'total_capacity', 'use_capacity', 'now_capacity', 'cate_id',
  'send_pro_id', 'send_city_id', 'send_area_id',
  'shipment_pro_id', 'shipment_city_id', 'shipment_area_id',
  'car_type', 'car_number',
] as const

export type CarInfoField = (typeof CAR_INFO_FIELDS)[number]

export type CarImageField = 'driver_license' | 'driver_operation_certificate' | 'driver_operation_permit'

/** The driver's vehicle as "/api/Driveruser/getCarInfo" answers it. */
export interface CarInfo {
  id?: number | string
  /** Vehicle licence image. */
  driver_license: string
  /** Vehicle operation certificate image. */
  driver_operation_certificate: string
  /** Road transport business permit image. */
  driver_operation_permit: string
  /** Tonnes, as typed. */
  total_capacity: string | number
  use_capacity: string | number
  now_capacity: string | number
  /** A second-level cargo category. */
  cate_id: number | string
  send_pro_id: RegionValue
  send_city_id: RegionValue
  send_area_id: RegionValue
  shipment_pro_id: RegionValue
  shipment_city_id: RegionValue
  shipment_area_id: RegionValue
  /** A second-level car type. */
  car_type: number | string
  car_number: string
  car_name?: string
  /** Names of the carried cargo category; only the first is shown. */
  shipment_name?: string[]
  shipment_pro_name?: string
  shipment_city_name?: string
  shipment_area_name?: string
  send_pro_name?: string
  send_city_name?: string
  send_area_name?: string
  driver_name?: string
  driver_phone?: string
  [field: string]: unknown
}

/** What the vehicle form holds and sends. */
export type CarForm = Record<CarInfoField, unknown> & { id?: unknown }

export function emptyCarForm(): CarForm {
  return Object.fromEntries(CAR_INFO_FIELDS.map((f) => [f, ''])) as CarForm
}

/** The first name of `shipment_name`, or '' when the list is missing or empty. */
export function firstShipmentName(record: Pick<CarInfo, 'shipment_name'> | null | undefined): string {
  const names = record?.shipment_name
  if (!Array.isArray(names) || names.length === 0) return ''
  const first = names[0]
  return first === null || first === undefined ? '' : String(first)
}

// ---- load figures ----

// Plain decimals only: an optional sign, digits, at most one decimal point.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A load figure as an exact decimal (digits scaled by 10^scale), or null when it is no number. */
interface Decimal {
  units: bigint
  scale: number
}

function readDecimal(value: unknown): Decimal | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  // A text of blanks only reads as 0.
  if (text === '') return { units: 0n, scale: 0 }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (whole === '' && fraction === '') return null
  const units = BigInt((whole || '0') + fraction)
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

/** Whether a load figure reads as the number 0 ("0", "0.00", "00", blanks). */
export function readsAsZero(value: unknown): boolean {
  const d = readDecimal(value)
  return d !== null && d.units === 0n
}

/** Whether `used` and `remaining` add up exactly to `total`, in decimal arithmetic; false for a non-number. */
export function loadsAddUp(total: unknown, used: unknown, remaining: unknown): boolean {
  const t = readDecimal(total)
  const u = readDecimal(used)
  const r = readDecimal(remaining)
  if (!t || !u || !r) return false
  const scale = Math.max(t.scale, u.scale, r.scale)
  return rescale(u, scale) + rescale(r, scale) === rescale(t, scale)
}

// ---- the car-type tree ----

/** A node of the car-type tree: a group (with `child`) or a car type (with `id`). */
export interface CarTypeNode {
  car_name: string
  id?: number | string
  child?: CarTypeNode[]
  /** Set by the chooser on groups only: the group is open. */
  checked?: boolean
  [field: string]: unknown
}

// ---- one document image ----

const IMAGE_SOURCES = ['拍照', '从相册选择'] as const

/**
 * Let the driver take or pick one image and upload it with the shared uploader. Resolves with the
 * stored image's path, or null when the driver cancelled or the upload was refused or lost (the
 * uploader has shown its notice); never rejects.
 */
export async function chooseAndUploadImage(): Promise<string | null> {
  let source: 'camera' | 'album'
  try {
    const { tapIndex } = await showActionSheet({ itemList: [...IMAGE_SOURCES] })
    source = tapIndex === 0 ? 'camera' : 'album'
  } catch {
    return null
  }
  let files: string[]
  try {
    const res = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    files = res.tempFilePaths.slice(0, 1)
  } catch (err) {
    if (!isDeviceError(err) || err.reason !== 'cancel') console.warn('[certification] image picker failed')
    return null
  }
  return new Promise((resolve) => {
    new UploadImg(files, { complete: (images) => resolve(images[0]?.path ?? null) })
  })
}

/** Take or pick one document image into `form[field]`; the field keeps its image when none came. */
export async function pickDocument<F extends string>(form: Record<F, unknown>, field: F): Promise<void> {
  const path = await chooseAndUploadImage()
  if (path) form[field] = path
}
