/**
 * An email address for display: a local part longer than 8 characters keeps
 * its first 2 and last 2 around one "*", a domain part (from the "@" on)
 * longer than 10 keeps its first 4 and last 6. Without "@" the whole address
 * counts as the domain part.
 */
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  const local = at === -1 ? '' : address.slice(0, at);
  const domain = at === -1 ? address : address.slice(at);
  const shownLocal = local.length > 8 ? `${local.slice(0, 2)}*${local.slice(-2)}` : local;
  const shownDomain = domain.length > 10 ? `${domain.slice(0, 4)}*${domain.slice(-6)}` : domain;
  return shownLocal + shownDomain;
}
