/** The environment selector of a payment; the app always pays in the live environment, 0. */
export type AlipayEnvironment = 0

/**
 * What Alipay hands back: texts by name, "resultStatus" among them ("9000" paid). Kept as a map,
 * since the other members differ between versions and are not relied on.
 */
export type AlipayResult = Readonly<Record<string, string>>

export interface AlipaySdk {
  /** Pays a signed order string; rejects when the SDK could not be called at all. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<AlipayResult>
}
