export { ConversationGoodsProcess } from './conversation_goods_process'
export { SendCaseProcess } from './send_case_process'
export { SendDataReportProcess } from './send_data_report_process'
