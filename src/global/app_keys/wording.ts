import { ref } from 'vue'

/**
 * The wording flag on its own, with no tie to the backend client, so that the models can read
 * it; `AppDefines` sets it from the app message.
 */

/** The medical words that the wording flag swaps for neutral ones, each with its neutral form. */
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

// Observable, so a screen built after the answer reads the new value.
const isProcessRef = ref(false)

export const wordingFlag = {
  get value(): boolean {
    return isProcessRef.value
  },
  set value(on: boolean) {
    isProcessRef.value = on
  },
}

/** The word a screen shows for a medical word under the current flag. */
export function wordFor(medical: MedicalWord): string {
  return isProcessRef.value ? neutralWords[medical] : medical
}
