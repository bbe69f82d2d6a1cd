import type { AlipayEnvironment, AlipayResult, AlipaySdk } from './alipay_sdk'

/** Alipay for unit tests: records each payment and answers the next queued result or error. */
export class FakeAlipaySdk implements AlipaySdk {
  readonly payments: Array<{ orderString: string; environment: AlipayEnvironment }> = []
  /** Answers in order; when empty, a success. */
  readonly answers: Array<AlipayResult | Error> = []

  async pay(orderString: string, environment: AlipayEnvironment): Promise<AlipayResult> {
    this.payments.push({ orderString, environment })
    const answer = this.answers.shift() ?? { resultStatus: '9000' }
    if (answer instanceof Error) throw answer
    return answer
  }
}
