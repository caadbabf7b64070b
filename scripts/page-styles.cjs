// How the web export trims each page's style sheet: the export renders every page in one process,
// so each page's sheet holds every class the app's screens have used, most of them not its own.
// CommonJS, so that both the export script and Jest load it as it is.

/** The sheet's top-level rules, each whole (an at-rule with its nested blocks). */
function topLevelRules(css) {
  const rules = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        rules.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    }
  }
  return rules.filter((rule) => rule !== '');
}

/**
 * The sheet with only the class rules of the classes the page uses, and the animations those (or
 * the page's own inline styles, `markup`) name. Everything else (the sheet's group markers,
 * element resets) stays, in its order: the app adds what a later screen needs, as it does for a
 * class it has not seen.
 */
function sheetForPage(css, classes, markup = '') {
  const rules = topLevelRules(css);
  const kept = rules.filter((rule) => {
    const owner = /^\.([\w-]+)/.exec(rule);
    return owner === null ? true : classes.has(owner[1]);
  });
  const named = kept.filter((rule) => !rule.startsWith('@keyframes')).join('\n') + markup;
  return kept
    .filter((rule) => {
      const animation = /^@keyframes\s+([\w-]+)/.exec(rule);
      return animation === null || new RegExp(`\\b${animation[1]}\\b`).test(named);
    })
    .join('\n');
}

/** Every class named in the page's markup. */
function classesOf(html) {
  return new Set(
    [...html.matchAll(/\sclass="([^"]*)"/g)].flatMap(([, names]) => names.split(/\s+/)),
  );
}

/** The page with its style sheet (the element of id `id`) trimmed to its own classes. */
function trimPageSheet(html, id) {
  const sheet = new RegExp(`(<style id="${id}">)([\\s\\S]*?)(</style>)`);
  const classes = classesOf(html);
  const markup = html.replace(sheet, '');
  return html.replace(
    sheet,
    (_, open, css, close) => `${open}${sheetForPage(css, classes, markup)}${close}`,
  );
}

module.exports = { sheetForPage, trimPageSheet };
