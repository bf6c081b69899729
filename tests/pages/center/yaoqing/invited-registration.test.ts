/*
 * Walks through both registration steps from a given address and checks whether the inviter's code
 * in that address reaches the registration request. The request is read from the server's record,
 * so its refusal does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../../harness'

const STEP_ONE = 'pages/login/register_step1'
const STEP_TWO = 'pages/login/register_step2'

async function registerFrom(address: string): Promise<TestApp> {
  const app = await createTestApp({ pages: standIns('pages/index/index', 'pages/login/login') })
  app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
  app.server.reply('user.user_register', { code: 0, msg: '验证码错误' })
  await app.open(address)
  await app.type('手机号码', '13911112222')
  app.page.querySelector<HTMLButtonElement>('button[role="checkbox"]')?.click()
  await app.tap('下一步')
  expect(stackPaths(app)).toEqual([STEP_ONE, STEP_TWO])
  // Nothing is tapped after this, yet both tests find the request: entering the six digits is what
  // sends it.
  await app.type('请输入验证码', '123456')
  return app
}

describe('registration opened from an invitation QR code', () => {
  it('hands the inviter’s code from the first step to the registration request', async () => {
    const app = await registerFrom(`${STEP_ONE}?invite_code=FRL8K3`)
    expect(app.server.requestsOf('user.user_register').map((r) => r.params.invite_code)).toEqual(['FRL8K3'])
  })

  it('without a code the registration sends none', async () => {
    const app = await registerFrom(STEP_ONE)
    // Tests for the key itself, since reading the value could not tell a missing key from an
    // undefined one.
    expect(app.server.requestsOf('user.user_register').map((r) => 'invite_code' in r.params)).toEqual([false])
  })
})
