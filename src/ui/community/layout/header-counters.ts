const BADGE_LIMIT = 10;

/** The badge of a header counter: none for 0, the number up to 10, "10+" above. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(Math.floor(count));
}
