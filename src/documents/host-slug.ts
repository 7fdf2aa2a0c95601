const HOST_SLUG_MAX_LENGTH = 63;

function isSlugLetterOrDigit(unit: number): boolean {
  return (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39);
}

/**
 * A host slug: 1 to 63 of a-z, 0-9 and "-", starting and ending with a letter or digit (the
 * pattern ^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$, spelled out because it runs once per host).
 */
export function isValidHostSlug(slug: string): boolean {
  const length = slug.length;
  if (length < 1 || length > HOST_SLUG_MAX_LENGTH) return false;
  if (!isSlugLetterOrDigit(slug.charCodeAt(0))) return false;
  if (!isSlugLetterOrDigit(slug.charCodeAt(length - 1))) return false;
  for (let index = 1; index < length - 1; index++) {
    const unit = slug.charCodeAt(index);
    if (unit !== 0x2d && !isSlugLetterOrDigit(unit)) return false;
  }
  return true;
}
