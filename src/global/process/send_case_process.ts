import { ProcessFlag } from './process_flag'

const flag = new ProcessFlag('SendCaseProcess')

/** While on, the case list picks a case for the open chat. */
export class SendCaseProcess {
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
