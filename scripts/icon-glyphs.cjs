// How the web export finds the icon glyphs its code names. CommonJS, so that both the export
// script and Jest load it as it is.

/** Where a glyph map lies in a script: the flat object literal holding one of its quoted entries. */
function mapSpan(code, glyphs) {
  const marker = Object.entries(glyphs)
    .filter(([name]) => name.includes('-'))
    .map(([name, point]) => `${JSON.stringify(name)}:${point}`)[0];
  const at = marker === undefined ? -1 : code.indexOf(marker);
  if (at < 0) return null;
  return { start: code.lastIndexOf('{', at), end: code.indexOf('}', at) + 1 };
}

/**
 * The names of `glyphs` that the scripts hold as string literals, every glyph map left out. A
 * literal that merely looks like a glyph's name costs one glyph; a name built at run time would be
 * missed, and the app names its icons whole.
 */
function glyphsNamed(scripts, maps, glyphs) {
  const used = new Set();
  for (let code of scripts) {
    for (const map of maps) {
      for (let span = mapSpan(code, map); span !== null; span = mapSpan(code, map)) {
        code = code.slice(0, span.start) + code.slice(span.end);
      }
    }
    for (const [, name] of code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) {
      if (Object.hasOwn(glyphs, name)) used.add(name);
    }
  }
  return used;
}

/** The script with its copy of `glyphs` cut down to the `used` names. */
function trimmedMap(code, glyphs, used) {
  const span = mapSpan(code, glyphs);
  if (span === null) return code;
  const kept = Object.fromEntries([...used].map((name) => [name, glyphs[name]]));
  return code.slice(0, span.start) + JSON.stringify(kept) + code.slice(span.end);
}

module.exports = { glyphsNamed, trimmedMap };
