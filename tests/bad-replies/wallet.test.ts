import { walkPages, type PageVisit } from './walk'

const pages: PageVisit[] = [
  'pages/wallet/wallet',
  'pages/wallet/expect_income',
  'pages/wallet/card_list',
  'pages/wallet/money_detail',
  'pages/wallet/my_salary',
  'pages/wallet/integral_detail',
  'pages/wallet/withdraw',
  'pages/wallet/yongjin_withdraw',
  'pages/wallet/withdrawMethods',
  'pages/wallet/Recharge?user_money=10',
]

walkPages('pages/wallet', pages)
