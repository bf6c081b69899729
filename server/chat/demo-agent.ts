// What the demo agent answers by itself: a few topics workers ask about, otherwise a holding line.

const TOPICS: [RegExp, string][] = [
  [/工资|薪|返费|提现/, '工资和返费会在每月发薪日到账，可在「钱包」查看明细；提现一般1个工作日内到账。'],
  [/报名|岗位|入职/, '报名后客服会在24小时内电话确认岗位，请保持电话畅通；入职进度可在「我的」查看。'],
  [/车票|路费|报销/, '上传车票后1个工作日内审核，审核通过的路费随第一个月工资一起发放。'],
  [/住|宿舍|吃/, '大部分工厂包吃包住，具体以岗位详情里的福利说明为准。'],
]

export function demoReply(kind: 'text' | 'img' | 'voice', content: string | { length: string; url: string }, agentName: string): string {
  if (kind === 'img') return '图片已收到，我们会尽快为您核实。'
  if (kind === 'voice') return '语音已收到，文字描述会让我们更快帮到您哦。'
  const text = typeof content === 'string' ? content.replace(/<[^>]*>/g, ' ') : ''
  for (const [pattern, answer] of TOPICS) if (pattern.test(text)) return answer
  return `收到您的消息，${agentName}正在为您处理，请稍候～`
}
