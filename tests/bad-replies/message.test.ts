import { walkPages, type PageVisit } from './walk'

const pages: PageVisit[] = [
  'pages/article/artlist',
  'pages/article/detail',
  'pages/message/message',
  'pages/message/message_list?msg_type=1',
  'pages/message/customer_list',
  'pages/message/customer?kfid=1',
  'pages/article/news_detail',
  'pages/article/news-search',
  'pages/article/search_list?keyword=工厂',
]

walkPages('pages/message/pages/article', pages)
