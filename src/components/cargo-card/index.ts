// The cargo-source record, its two cards and the helpers that format its fields.
//
//   import { CargoCard, PublisherCard, getSourceDetail, detailOf, type CargoSourceDetail } from '@/components/cargo-card'
//   <div class="order-type1-wapper"><CargoCard v-for="c in rows" :key="c.order_sn" :item="c" /></div>
//   <PublisherCard :info="detail?.source_info ?? null" :is-book="detail?.is_book" @call="handleCallPhone" />

export { default as CargoCard } from './CargoCard.vue'
export { default as PublisherCard } from './PublisherCard.vue'
export * from '@/features/cargo/cargo-source'
export type * from '@/features/cargo/types'
