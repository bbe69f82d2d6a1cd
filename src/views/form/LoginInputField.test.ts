/*
 * Exercises the login field in two parts: the button that sends a code and counts down, and the
 * filtering, hints and password hiding of the input. The countdown cases run on fake timers, so a
 * minute passes at once and the number of pending timers can be checked for leaks. `mountField`
 * holds the model like a parent would and passes a send callback only when a test gives one. A tap
 * starts the send, and a true answer starts the countdown.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LoginInputField from './LoginInputField.vue'
import type { LoginInputType } from './login_input_type'

/**
 * Vue's `nextTick` rests on promises, not on timers, so this still settles pending answers while
 * the timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * The handler is left out entirely when none is given, so the component sees no listener rather
 * than an undefined one.
 */
function mountField(type: LoginInputType, onSendCode?: () => boolean | Promise<boolean>) {
  const wrapper = mount(LoginInputField, {
    props: {
      type,
      modelValue: '',
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      ...(onSendCode ? { onSendCode } : {}),
    },
  })
  return wrapper
}

describe('LoginInputField code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Real timers come back after each case, so the input tests below do not inherit a frozen clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts from 60s down to 1s, disabled, then returns to idle', async () => {
    const send = vi.fn(() => Promise.resolve(true))
    const wrapper = mountField('verifyCode', send)
    const button = wrapper.get('button')
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    await flush()
    expect(button.text()).toBe('60s')
    expect(button.attributes('disabled')).toBeDefined()

    // The steps add up to the full minute: 1 s gives 59, 51 s more gives 8, 7 s more gives 1, and
    // the last second brings the idle label back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s')
    await vi.advanceTimersByTimeAsync(51_000)
    // No leading zero below ten.
    expect(button.text()).toBe('8s')
    await vi.advanceTimersByTimeAsync(7000)
    expect(button.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
    // An interval left running would go unnoticed in the label, so the timer count is checked as
    // well.
    expect(vi.getTimerCount()).toBe(0)
    expect(send).toHaveBeenCalledOnce()
  })

  // A refusal and a rejected promise must look alike to the user: no countdown, and a button that
  // keeps its idle label.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stays idle when the send %s', async (_case, send) => {
    const wrapper = mountField('verifyCode', send)
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.get('button').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends once for taps while the request runs and during the countdown', async () => {
    let answer: (sent: boolean) => void = () => {}
    // The answer is held back so the second tap falls within the running request. The third tap
    // comes 3 s into the countdown, where 60 - 3 = 57 also shows that it did not restart the
    // count.
    const send = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const wrapper = mountField('verifyCode', send)
    const button = wrapper.get('button')

    await button.trigger('click')
    await button.trigger('click')
    expect(send).toHaveBeenCalledOnce()
    answer(true)
    await flush()
    expect(button.text()).toBe('60s')

    await vi.advanceTimersByTimeAsync(3000)
    await button.trigger('click')
    await flush()
    expect(send).toHaveBeenCalledOnce()
    expect(button.text()).toBe('57s')
  })

  it('cancels the timer when it goes away', async () => {
    const wrapper = mountField('verifyCode', () => true)
    await wrapper.get('button').trigger('click')
    await flush()
    // Confirms that a timer really was running; otherwise the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer when the send answers after it went away', async () => {
    let answer: (sent: boolean) => void = () => {}
    const wrapper = mountField('verifyCode', () => new Promise<boolean>((resolve) => (answer = resolve)))
    await wrapper.get('button').trigger('click')
    // Here the order matters: unmounting comes before the answer, so cleanup at unmount has no
    // timer to cancel yet and the late answer itself must not start one.
    wrapper.unmount()
    answer(true)
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('LoginInputField input', () => {
  it.each([
    ['mobile', '请输入手机账号', '138 0013-8000', '13800138000'],
    ['verifyCode', '请输入验证码', '12a34', '1234'],
    ['password', '请输入账号密码', 'Ab 1!', 'Ab 1!'],
  ] as const)('%s: hint and filter', async (type, hint, typed, kept) => {
    const wrapper = mountField(type)
    const input = wrapper.get('input')
    expect(input.attributes('placeholder')).toBe(hint)
    // Digit fields lose the spaces, hyphens and letters, while the password row keeps its space
    // and punctuation untouched.
    await input.setValue(typed)
    expect(input.element.value).toBe(kept)
    expect(wrapper.props('modelValue')).toBe(kept)
  })

  it('leaves a composition alone until it ends', async () => {
    const wrapper = mountField('mobile')
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    // Mid-composition text shows in the input but must not reach the model, which stays empty. At
    // the end the digits rule runs on "一1" and leaves "1" in both.
    input.element.value = 'yi'
    await input.trigger('input')
    expect(input.element.value).toBe('yi')
    expect(wrapper.props('modelValue')).toBe('')

    input.element.value = '一1'
    await input.trigger('compositionend')
    expect(input.element.value).toBe('1')
    expect(wrapper.props('modelValue')).toBe('1')
  })

  it('hides a password until the eye is tapped, and blocks copying while hidden', async () => {
    const wrapper = mountField('password')
    const input = wrapper.get('input')
    const eye = wrapper.get('button')
    expect(input.attributes('type')).toBe('password')
    expect(eye.find('.van-icon-eye-o').exists()).toBe(true)
    // Must be cancelable, or `defaultPrevented` would stay false even if the field blocked the
    // copy.
    const copy = new Event('copy', { cancelable: true })
    input.element.dispatchEvent(copy)
    expect(copy.defaultPrevented).toBe(true)

    await eye.trigger('click')
    expect(input.attributes('type')).not.toBe('password')
    expect(eye.find('.van-icon-closed-eye').exists()).toBe(true)
    const copyShown = new Event('copy', { cancelable: true })
    input.element.dispatchEvent(copyShown)
    expect(copyShown.defaultPrevented).toBe(false)
  })

  it('shows a code typed as password as plain text once the type becomes verifyCode', async () => {
    const wrapper = mountField('password')
    await wrapper.get('input').setValue('123456')
    // Changes the type on the mounted field, so the text already typed has to survive while the
    // masking goes and the send button appears.
    await wrapper.setProps({ type: 'verifyCode' })
    const input = wrapper.get('input')
    expect(input.attributes('type')).toBe('text')
    expect(input.element.value).toBe('123456')
    expect(wrapper.get('button').text()).toBe('获取验证码')
  })
})
