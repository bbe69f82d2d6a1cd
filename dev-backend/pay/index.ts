export { issueAlipayOrder, issueWeChatPay, PAY_PROVIDER_PREFIX, payControlRoutes, payProviderRoutes, pickOutcome, resetPayProviders, type PayChannel, type PayOutcome } from './providers'
