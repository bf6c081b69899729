// Types of the mall's product cards, price line and sort bar.

/** One product in any list of the mall, as the server sends it (fields may be missing). */
export interface ProductSummary {
  id?: number | string
  thumb?: string
  name?: string
  /** Points part of the price; 0 when the product costs no points. */
  score_price?: number | string
  /** Money part of the price, yuan; 0 when the product costs no money. */
  shop_price?: number | string
  /** Reference price, yuan, shown struck through. */
  market_price?: number | string
  sales_sum?: number | string
}

/** What a price line writes: the parts present, in their order. */
export interface PriceParts {
  /** The points figure, when the product costs points. */
  points?: string
  /** "+" between the two parts. */
  plus: boolean
  /** The money figure, when the product costs money. */
  money?: string
  /** The reference price; absent only when the server sent none. */
  market?: string
}

/** How a card is laid out: a square picture over the text, or the picture left of it. */
export type GoodsCardLayout = 'grid' | 'row'

export interface GoodsCardProps {
  goods: ProductSummary
  layout: GoodsCardLayout
  /** Under the price in a row: "sales" writes "总售N件", "sold" writes "已售 N". */
  salesText?: 'sales' | 'sold'
  /** Lines the name may take before it is cut. */
  nameLines?: 1 | 2
}

export interface GoodsCardEmits {
  open: [goods: ProductSummary]
}

/** Sort keys of the lists: overall, sales, price. */
export type SortKey = 1 | 2 | 3
export type Direction = 'asc' | 'desc'

/** One review of a product. */
export interface Review {
  head_img?: string
  user_nickname?: string
  content?: string
  /** Pictures of the review; may be empty. */
  thumb?: unknown
  create_time?: string | number
}
