import { ref } from 'vue'
import { ApiRequests } from '@/api/api_requests'

/**
 * The medical words that the wording flag swaps for neutral ones, each with its neutral form.
 */
export const neutralWords = {
  医生: '专家',
  患者: '用户',
  医院: '单位',
  科室: '专业',
  处方: '清单',
  处方详情: '清单详情',
  查看处方: '查看清单',
  护士: '护理',
  医生推荐价: '推荐价',
  临床诊断: '咨询记录',
} as const

export type MedicalWord = keyof typeof neutralWords

const isProcessRef = ref(false)

export class AppDefines {
  /** The wording flag; observable, so a screen built after the answer reads the new value. */
  static get isProcess(): boolean {
    return isProcessRef.value
  }

  static set isProcess(value: boolean) {
    isProcessRef.value = value
  }

  /**
   * Asks the backend for the app message and sets the wording flag from it. Called once at
   * start-up, after the server restore, and not awaited; any failure leaves the flag false.
   */
  static async getAppMsg(): Promise<void> {
    try {
      AppDefines.isProcess = await ApiRequests.getAppMsg(false)
    } catch {
      // the flag keeps its value
    }
  }

  /** The word a screen shows for a medical word under the current flag. */
  static word(medical: MedicalWord): string {
    return isProcessRef.value ? neutralWords[medical] : medical
  }
}
