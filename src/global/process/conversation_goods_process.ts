import { ProcessFlag } from './process_flag'

const flag = new ProcessFlag('ConversationGoodsProcess')

/** While on, goods opened from a chat card are ordered as recommended by the chat's partner. */
export class ConversationGoodsProcess {
  static get isOn(): boolean {
    return flag.isOn
  }

  static set isOn(value: boolean) {
    flag.isOn = value
  }

  static during<R>(run: () => Promise<R>): Promise<R> {
    return flag.during(run)
  }
}
