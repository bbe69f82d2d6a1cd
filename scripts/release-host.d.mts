/**
 * Types the plain JS check: a reason for refusal, or undefined.
 */
export function releaseHostProblem(host: string): string | undefined
