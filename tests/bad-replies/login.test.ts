import { walkPages, type PageVisit } from './walk'

const pages: PageVisit[] = [
  'pages/login/userBook?type=2',
  'pages/login/login',
  'pages/login/mobile_login',
  'pages/login/register_step1',
  'pages/login/register_step2?mobile=13800000000',
  'pages/login/resetpassword',
  'pages/login/bind_account',
]

walkPages('pages/login', pages)
