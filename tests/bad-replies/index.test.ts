import { walkPages, type PageVisit } from './walk'

const pages: PageVisit[] = [
  'pages/guide/index',
  'pages/guide/guide',
  'pages/index/index',
  'pages/index/address_list',
  'pages/index/search',
  'pages/index/to_search_plant',
  'pages/index/search_plant?title=电子',
  'pages/index/search_list?title=电子',
  'pages/index/plant_detail?id=3',
  'pages/index/today_zhaopin?aid=3',
  'pages/index/job_detail?aid=3',
  'pages/index/resume?id=12',
  'pages/index/msg',
  'pages/index/video_detail?url=https%3A%2F%2Fexample.com%2Fv.mp4',
]

walkPages('pages/index/pages/guide', pages)
