import { ApiRequests } from '@/api/api_requests'
import { wordFor, wordingFlag, type MedicalWord } from './wording'

export { neutralWords, type MedicalWord } from './wording'

export class AppDefines {
  /** The wording flag; observable, so a screen built after the answer reads the new value. */
  static get isProcess(): boolean {
    return wordingFlag.value
  }

  static set isProcess(value: boolean) {
    wordingFlag.value = value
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
    return wordFor(medical)
  }
}
