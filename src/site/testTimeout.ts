/** The fault tests' short site time-out; only the e2e build reads it, every other build keeps the sender's own. */
export function testTimeoutMs(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined
  const ms = (window as { vartoloSiteTimeoutMs?: unknown }).vartoloSiteTimeoutMs
  return typeof ms === 'number' && ms > 0 ? ms : undefined
}
