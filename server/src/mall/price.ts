// Prices are kept as the shop writes them ("1280.00"); the app shows them as they come after "￥", so
// its goods calls send them written out: two decimals and thousands separators ("1,280.00").

export function priceText(price: string): string {
  const parts = /^(\d+)(?:\.(\d*))?$/.exec(price.trim())
  // Anything else (a "面议" entered in the database by hand) is shown as it stands.
  if (!parts) return price
  const whole = parts[1]!.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',')
  return `${whole}.${(parts[2] ?? '').padEnd(2, '0').slice(0, 2)}`
}
