// The app names its interface language by the catalogue's codes ("tn" Tamil, "ts" Telugu); other
// callers send standard tags ("ta-IN", "te"), taken as the same languages.
const APP_LANGUAGES = new Set(['en', 'hi', 'kn', 'as', 'bn', 'or', 'ml', 'mr', 'tn', 'ts']);
const STANDARD_TAGS: Readonly<Record<string, string>> = { ta: 'tn', te: 'ts' };

/** The first language of an Accept-Language header that the app knows, by preference; undefined for none. */
export function interfaceLanguage(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return {
        code: tag.trim().toLowerCase().split('-')[0] ?? '',
        weight: Number.isFinite(weight) ? weight : 0,
        index,
      };
    })
    .filter((l) => l.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { code } of ranked) {
    const known = APP_LANGUAGES.has(code) ? code : STANDARD_TAGS[code];
    if (known) return known;
  }
  return undefined;
}
