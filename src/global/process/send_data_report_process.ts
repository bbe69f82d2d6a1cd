import { ProcessFlag } from './process_flag'

/** While on, the device list picks a data report for the open chat. */
export const SendDataReportProcess = new ProcessFlag('SendDataReportProcess')
