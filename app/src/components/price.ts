// The unit a goods is priced by, as it follows the price ("89.00" then "/片"): nothing when the
// goods has none, or when it comes from a service that does not send one.

export function perUnit(unit: unknown): string {
  return typeof unit === 'string' && unit.trim() !== '' ? `/${unit.trim()}` : ''
}
