// Card errors of the trackers' checks, with the catalogue's texts.
const templates: Record<string, string> = {
  DMP_CRYPTOLIB_UNSUPPORTED: "La Cryptolib CPS installée ne permet pas d'accéder au DMP (version {minimumVersion} minimum requise).",
  CPS_GESTION_MISSING: 'CPS Gestion doit être installé (Mac App Store) pour utiliser la carte CPS avec le DMP et Ameli.',
  CPS_GESTION_UNSUPPORTED: 'CPS Gestion {minimumVersion} minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.',
};

/**
 * The code is also set on the error itself, so callers can branch on it without reading the text.
 */
export function createCardError(code: string, params: Record<string, string> = {}): Error & { code: string } {
  // An unknown code serves as its own message, and a placeholder without a parameter stays
  // visible: {minimumVersion} is replaced only if params has that name.
  const message = (templates[code] ?? code).replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
  return Object.assign(new Error(message), { code });
}
