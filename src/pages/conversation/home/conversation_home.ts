import { ref, shallowRef } from 'vue'
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { Article } from '@/model/common/article'
import { DecodeError, isJsonObject } from '@/model/codec'

export const NOTICE_COUNT_PATH = '/api/notice/noticeCount'
export const ARTICLE_PATH = '/api/article/getType'
/** The kind of article the news banner shows. */
export const NEWS_ARTICLE_TYPE = 2

/** "typeNum1" of the count answer; absent counts as 0, anything but an integer fails the answer. */
export function noticeCountFromJson(json: unknown): number {
  if (!isJsonObject(json)) throw new DecodeError('data', 'expected an object')
  const value = json.typeNum1
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError('data.typeNum1', 'expected an integer')
  return value
}

/** The state of the messages tab: the bell's count and the news banner. */
export function useConversationHome() {
  const noticeCount = ref(0)
  const bannerArticle = shallowRef<Article | undefined>()
  let bannerLoaded = false
  let bannerRequest: Promise<void> | undefined
  // Only the newest count request may set the badge; clearing it at the bell drops older ones.
  let countGeneration = 0

  async function _getNotice(): Promise<void> {
    const generation = ++countGeneration
    const answer = await Api.instance.request(NOTICE_COUNT_PATH, { hudOptions: HudOptions.failTipsOnly(), fromJson: noticeCountFromJson })
    if (generation !== countGeneration) return
    if (answer.code === ResultCode.success && answer.data !== undefined) noticeCount.value = answer.data
  }

  function clearNoticeCount(): void {
    countGeneration += 1
    noticeCount.value = 0
  }

  function _loadNews(): Promise<void> {
    if (bannerLoaded) return Promise.resolve()
    // A second ask while one is on its way waits for that one.
    bannerRequest ??= requestNews().finally(() => {
      bannerRequest = undefined
    })
    return bannerRequest
  }

  async function requestNews(): Promise<void> {
    const answer = await Api.instance.request(ARTICLE_PATH, { params: { type: NEWS_ARTICLE_TYPE }, fromJson: Article.fromJson })
    if (answer.code === ResultCode.success) {
      bannerArticle.value = answer.data
      bannerLoaded = true
    } else {
      DialogUtils.toast(answer.desc ?? '')
    }
  }

  /** Closed by the patient: stays away for the life of the tab. */
  function closeBanner(): void {
    bannerArticle.value = undefined
  }

  return { noticeCount, bannerArticle, _getNotice, _loadNews, clearNoticeCount, closeBanner }
}
