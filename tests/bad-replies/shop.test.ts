import { walkPages, type PageVisit } from './walk'

const pages: PageVisit[] = [
  'pages/shop/index',
  'pages/shop/category_list?pid=1',
  'pages/shop/more_product?type=1',
  'pages/shop/goods_search',
  'pages/shop/search_list?title=米',
  'pages/shop/product_detail?id=3',
  'pages/shop/my_order/evaluate?order_sn=S1',
  'pages/shop/my_order/afterSale?order_sn=S1',
  'pages/shop/appraise_list?goods_id=8',
  'pages/shop/category?pid=1',
  'pages/shop/list?cid=2',
  'pages/shop/cart',
  'pages/shop/create_order?goods_id=3&number=2&sku_id=11',
  'pages/shop/pay?order_sn=S1',
  'pages/shop/pay_success?order_sn=S1&order_type=3',
  'pages/shop/my_order/my_order',
  'pages/shop/my_order/order_detail?order_sn=S1',
]

walkPages('pages/shop', pages)
