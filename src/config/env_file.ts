/**
 * Parses environment-file text: KEY=VALUE lines, an optional "export " prefix, blank lines and "#" comments,
 * values optionally in single or double quotes; an unquoted value ends at a " #" comment. Lines that are
 * not assignments are skipped; a later line wins over an earlier one with the same key.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length).trimStart();
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    if (!KEY.test(key)) continue;
    values.set(key, valueOf(line.slice(equals + 1).trim()));
  }
  return values;
}

const KEY = /^[A-Za-z_][A-Za-z0-9_.]*$/;

function valueOf(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length >= 2) {
    const end = raw.indexOf(quote, 1);
    if (end > 0) return raw.slice(1, end);
  }
  const comment = raw.search(/\s#/);
  return comment < 0 ? raw : raw.slice(0, comment).trimEnd();
}
