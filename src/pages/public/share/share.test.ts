/*
 * Mounts the invitation page for a signed-in member, checks the wording and order of its three
 * steps with the two arrows between them, and follows the button to the picture page through the
 * navigations the fake platform records.
 */
import { describe, expect, it } from 'vitest'
import { flush, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import SharePage from './share.vue'

describe('invitation page', () => {
  it('explains the three steps and opens the invitation picture', async () => {
    const { fake } = setupApp({ storage: { accessToken: 'token', user: { inviteCode: 'QV8K2M' } } })
    const { wrapper } = await mountPage(SharePage)
    expect(wrapper.find('h2').text()).toBe('邀请好友注册')
    expect(wrapper.findAll('.share__step').map((s) => s.text())).toEqual(['点击邀请注册', '好友提交申请', '成为我的客户'])
    expect(wrapper.findAll('.share__arrow')).toHaveLength(2)

    await wrapper.find('button').trigger('click')
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/public/share/shareWay' }])
  })
})
