/*
 * Checks the chat-card kinds: their order, their wire names, parsing from text and the summary
 * word of each. The summary depends on a global wording flag, which the tests switch and then
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '../../global/app_keys/app_defines'
import { CustomMessageType, customMessageTypeDesc, customMessageTypes, tryParseCustomMessageType } from './custom_message_type'

describe('CustomMessageType', () => {
  afterEach(() => {
    // The flag is global state, so leaving it on would change the words other tests expect.
    AppDefines.isProcess = false
  })

  it('lists the seven kinds in order, each sent as its own name', () => {
    expect(customMessageTypes).toEqual(['familyDoctor', 'caseHistory', 'goods', 'prescription', 'card', 'timeNode', 'call'])
    for (const [name, wire] of Object.entries(CustomMessageType)) expect(wire).toBe(name)
  })

  // Matching is exact, so a change of case or a leading space gives undefined. The text toString
  // guards against a lookup by property name, which would find the inherited method.
  it.each([
    ['goods', CustomMessageType.goods],
    ['timeNode', CustomMessageType.timeNode],
    ['Goods', undefined],
    ['timenode', undefined],
    [' call', undefined],
    ['', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('parses %j as %s', (text, type) => {
    expect(tryParseCustomMessageType(text)).toBe(type)
  })

  it.each([
    [CustomMessageType.familyDoctor, '家庭医生邀请订单', '家庭专家邀请订单'],
    [CustomMessageType.caseHistory, '病历', '病历'],
    [CustomMessageType.goods, '商品信息', '商品信息'],
    [CustomMessageType.prescription, '推荐处方', '推荐清单'],
    [CustomMessageType.card, '医生名片', '专家名片'],
    [CustomMessageType.timeNode, '时间节点表', '时间节点表'],
    [CustomMessageType.call, '音/视频通话', '音/视频通话'],
  ])('summarises %s as %s, or %s under the wording flag', (type, medical, neutral) => {
    expect(customMessageTypeDesc(type)).toBe(medical)
    // Switching the flag between two calls shows that the wording is chosen at each call and not
    // fixed at import.
    AppDefines.isProcess = true
    expect(customMessageTypeDesc(type)).toBe(neutral)
  })
})
