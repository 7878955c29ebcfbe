// The weigh bills of an order: the images the detail shows, and the popup that collects, previews
// and sends up to six of them. A refused or failed send keeps the images in the popup, unsent.
import { reactive } from 'vue'
import { previewImage } from '@/platform'
import { useAnimatedSheet } from '@/common/animated-sheet'
import { emitEvent } from '@/common/events'
import { globals } from '@/common/globals'
import { message } from '@/common/message'
import { isSet } from '@/common/server-values'
import { useImageTiles } from '@/common/upload'
import type { OrderActions } from '@/features/order/driver-order'
import { ORDER_EVENT } from '@/features/order/events'

const MOST_IMAGES = 6

export interface WeighBillOptions {
  actions: OrderActions
  orderSn(): string
  /** After an accepted send: the detail loads again. */
  sent(): void
}

export function useWeighBills(options: WeighBillOptions) {
  const tiles = useImageTiles(MOST_IMAGES)
  const sheet = useAnimatedSheet()

  const bills = reactive({
    count: MOST_IMAGES,
    sheet,
    get lossImages() {
      return tiles.images
    },

    /** The images the order holds (`check_img`, comma-separated), when it holds any. */
    show(checkImg: unknown): void {
      if (isSet(checkImg)) tiles.images = String(checkImg).split(',').map((path) => ({ path }))
    },

    handleUploadImage: () => tiles.add(),
    handleDeleteImageItem: (index: number) => tiles.remove(index),

    handlePreviewLossImages1(path: string): void {
      const full = path.includes('http://') || path.includes('https://') ? path : globals.imgBaseUrl + path
      previewImage({ urls: [full], current: full })
    },

    handleCheckLoss(): void {
      sheet.toggle()
    },

    /** "确定" of the popup. */
    async handleConfirmCheckLoss(): Promise<void> {
      if (tiles.images.length === 0) {
        message.info('请上传验收单')
        return
      }
      bills.handleCheckLoss()
      const paths = tiles.images.map((i) => i.path)
      if (!(await options.actions.sendWeighBills(options.orderSn(), paths))) return
      emitEvent(ORDER_EVENT.orderHandleCheckLoss, { res: '订单上传验收单了' })
      options.sent()
    },
  })
  return bills
}
