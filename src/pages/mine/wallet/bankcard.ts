/*
 * Loads, unbinds and saves bank cards over the backend, and checks the form for a new card.
 * Checking and saving take the same NewBankcard, but saveBankcard does not check it, so the caller
 * has to run checkNewBankcard first. Loading and unbinding reduce the answer to a plain value,
 * while saving hands the whole answer back.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import { type BaseResponse, ResultCode } from '@/api/response/base_response'
import { PageParam } from '@/api/response/page_param'
import { Bankcard } from '@/model/wallet/bankcard'

export const CARDS_PATH = '/api/shop/bankAccount/pageAccount'
export const DELETE_CARD_PATH = '/api/shop/bankAccount/delete'
export const SAVE_CARD_PATH = '/api/shop/bankAccount/save'

export const UNBIND = '取消绑定'

/** The bound cards in the order received; undefined when they could not be had. */
export async function loadBankcards(): Promise<Bankcard[] | undefined> {
  // One page of 10000 takes the place of paging, so a card beyond that count is not loaded.
  const answer = await Api.instance.requestList(CARDS_PATH, Bankcard.fromJson, { pageParam: new PageParam(1, 10000) })
  if (answer.code !== ResultCode.success) return undefined
  // A success without a list means no cards, which keeps undefined for failures alone.
  return answer.data?.list ?? []
}

export async function unbindBankcard(context: unknown, card: Bankcard): Promise<boolean> {
  const answer = await Api.instance.request(DELETE_CARD_PATH, { params: { id: card.id }, hudOptions: HudOptions.usual(context) })
  return answer.code === ResultCode.success
}

export interface NewBankcard {
  bankNick: string
  bankName: string
  bankAccount: string
}

/** The first thing wrong with the form, checked in the order the form reads; texts as typed. */
export function checkNewBankcard(card: NewBankcard): string | undefined {
  if (card.bankNick.length === 0) return '请输入持卡人姓名'
  if (card.bankName.length === 0) return '请输入开户行名称'
  if (card.bankAccount.length === 0) return '请输入银行卡号'
  // Exactly 16 or 19 digits: 17 or 18 are refused, and so are blanks between groups.
  if (!/^(\d{16}|\d{19})$/.test(card.bankAccount)) return '银行卡卡号必须16位或者19位'
  return undefined
}

export function saveBankcard(context: unknown, card: NewBankcard): Promise<BaseResponse<unknown>> {
  return Api.instance.request(SAVE_CARD_PATH, {
    params: { bankNick: card.bankNick, bankName: card.bankName, bankAccount: card.bankAccount, state: 0 },
    hudOptions: HudOptions.usual(context),
  })
}
