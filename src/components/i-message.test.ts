/*
 * Mounts the message panel with different `message` records and checks what it draws and where its
 * buttons lead. Navigation is observed through spies on `pageStack` whose stubs resolve at once,
 * so no real screen change happens. The hook after each test takes the spies off, so call counts
 * start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/screens'
import { flush } from '@/test/mountScreen'
import IMessage from './i-message.vue'

afterEach(() => { vi.restoreAllMocks() })

function show(message: Record<string, unknown>) {
  return mount(IMessage, { props: { message } })
}

describe('i-message', () => {
  it('draws nothing without a type', () => {
    expect(show({ type: '', message: '操作失败' }).find('.i-message').exists()).toBe(false)
  })

  it.each<[Record<string, string>, string, string]>([
    [{ type: 'error', message: '操作失败', tips: '订单不存在', url: 'goback' }, '确定', 'back'],
    [{ type: 'success', message: '操作成功', btnText: '查看订单', url: '/pages/order/list' }, '查看订单', 'open'],
  ])('%j shows its title and a button "%s" that goes %s', async (message, label, goes) => {
    const back = vi.spyOn(pageStack, 'navigateBack').mockResolvedValue()
    const open = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue()
    const wrapper = show(message)
    expect(wrapper.find('.title').text()).toBe(message.message)
    // The success case has no `tips`, so `Boolean(undefined)` demands that the element is absent,
    // not merely empty.
    expect(wrapper.find('.tips').exists()).toBe(Boolean(message.tips))
    const button = wrapper.find('.action')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    await flush()
    // Both methods are spied in both cases, so the zero count proves that the "open" button does
    // not go back as well.
    expect(back).toHaveBeenCalledTimes(goes === 'back' ? 1 : 0)
    if (goes === 'open') expect(open).toHaveBeenCalledWith('/pages/order/list')
  })

  it.each([
    ['primary', '#33aafc'],
    ['error', '#ff2d4b'],
    ['success', '#4fae52'],
    ['other', '#333'],
  ])('draws the filled circle with "!" for %s in %s', (type, color) => {
    const icon = show({ type, message: '操作' }).find('.van-icon')
    expect(icon.classes()).toContain('van-icon-warning')
    expect(icon.attributes('style')).toContain(`color: ${color}`)
  })

  it('"返回首页" replaces the screen by the takeout list', async () => {
    const redirect = vi.spyOn(pageStack, 'redirectTo').mockResolvedValue()
    await show({ type: 'error', message: '操作失败' }).find('.home').trigger('click')
    await flush()
    expect(redirect).toHaveBeenCalledWith('/pages/order/list')
  })
})
