import { ProcessFlag } from './process_flag'

/** While on, the case list picks a case for the open chat. */
export const SendCaseProcess = new ProcessFlag('SendCaseProcess')
