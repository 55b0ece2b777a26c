// What a PlantUML source may ask of the machine it is drawn on: nothing. Its preprocessor can read files
// (!include, %load_json), environment variables (%getenv), URLs (!includeurl, <img:…>, !theme … from) and call
// functions by name, so a source that names any of those is refused before plantuml ever sees it. The rules
// allow what they know to stay inside the text and refuse the rest, so a directive or function of a newer
// plantuml is refused until someone has looked at it.

/** Directives of the preprocessor that only define, test, loop or print within the text. */
const SAFE_DIRECTIVES = new Set([
  'define',
  'definelong',
  'enddefinelong',
  'undef',
  'ifdef',
  'ifndef',
  'if',
  'elseif',
  'else',
  'endif',
  'while',
  'endwhile',
  'foreach',
  'endfor',
  'function',
  'endfunction',
  'procedure',
  'endprocedure',
  'return',
  'unquoted',
  'final',
  'local',
  'global',
  'assert',
  'log',
  'startsub',
  'endsub',
  'preprocessorv2',
]);

/** Pragmas that choose a layout; others (svek_trace, say) write files or point at programs. */
const SAFE_PRAGMAS =
  /^(?:teoz\s+(?:true|false)|layout\s+(?:smetana|elk)|graphviz_dot\s+(?:smetana|jdot)|useverticalif\s+(?:on|off)|usenewpackage)\s*$/;

/** Built-in functions that compute from their arguments alone. */
const PURE_FUNCTIONS = new Set([
  'true',
  'false',
  'not',
  'boolval',
  'intval',
  'string',
  'strlen',
  'strpos',
  'substr',
  'splitstr',
  'lower',
  'upper',
  'chr',
  'ord',
  'dec2hex',
  'hex2dec',
  'mod',
  'size',
  'newline',
  'breakline',
  'tab',
  'date',
  'version',
  'function_exists',
  'variable_exists',
  'get_variable_value',
  'set_variable_value',
  'str2json',
  'get_json_keys',
  'get_json_type',
  'json_key_exists',
  'darken',
  'lighten',
  'is_dark',
  'is_light',
  'reverse_color',
  'reverse_hsluv_color',
  'hsl_color',
]);

/**
 * The source as plantuml's reader may see it, in each way it may join a line ending in "\" to the next,
 * lower-cased (directives and functions are matched whatever their case).
 */
function readings(source: string): string[] {
  const text = source.replace(/\r\n?/g, '\n').toLowerCase();
  return [text, text.replace(/\\[ \t]*\n/g, ''), text.replace(/\\[ \t]*\n[ \t]*/g, '')];
}

function refusalIn(text: string): string | null {
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('@start')) {
      // The dot sub-diagram hands its text to Graphviz, whose attributes can name files to read.
      if (/^@startdot\b/.test(line)) return 'plantuml: @startdot is not drawn by this server';
      continue;
    }
    const directive = /^!\s*([$\w]+)(.*)$/.exec(line);
    if (!directive) continue;
    const [, name, rest] = directive;
    // "!$x = 1", "!x ?= 2": variables.
    if (/^\s*\??=/.test(rest)) continue;
    if (name === 'pragma') {
      if (!SAFE_PRAGMAS.test(rest.trim())) return `plantuml: "!pragma${rest}" is not allowed on this server`;
      continue;
    }
    if (name === 'theme') {
      // A theme of plantuml's own library; "from" would fetch one from a folder or a URL.
      if (!/^\s+[\w-]+\s*$/.test(rest))
        return 'plantuml: a theme from a file or URL is not loaded by this server';
      continue;
    }
    if (!SAFE_DIRECTIVES.has(name)) return `plantuml: the directive !${name} is not allowed on this server`;
  }
  // Anywhere in a line: a directive named mid-line, a function, an image, a link.
  if (/!(?:include|import)/.test(text))
    return 'plantuml: including files or URLs is not allowed on this server';
  for (const [, name] of text.matchAll(/%([a-z_]\w*)\s*[(%]/g)) {
    if (!PURE_FUNCTIONS.has(name)) return `plantuml: the function %${name} is not allowed on this server`;
  }
  if (/<\s*img\b/.test(text)) return 'plantuml: images from files or URLs are not drawn by this server';
  if (text.includes('[[')) return 'plantuml: links ([[…]]) are not allowed on this server';
  return null;
}

/** Why the source is refused (a short text for the answer), or null when it stays within itself. */
export function plantumlRefusal(source: string): string | null {
  for (const text of readings(source)) {
    const reason = refusalIn(text);
    if (reason) return reason;
  }
  return null;
}
