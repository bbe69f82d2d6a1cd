import { ProcessFlag } from './process_flag'

const flag = new ProcessFlag('SendDataReportProcess')

/** While on, the device pages pick a data report for the open chat. */
export class SendDataReportProcess {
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
