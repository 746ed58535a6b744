/**
 * Where a token stands in a markup template: in text, inside a tag, in an
 * attribute value, or in the code of an event-handler attribute (there, in
 * code or inside a quoted string). Templates are our own markup, so a small
 * scanner suffices: quoted attribute values, no script or style elements.
 */
export type TokenContext = 'text' | 'tag' | 'attr' | 'js' | 'jsstring';

export interface TokenAt {
  start: number;
  end: number;
  context: TokenContext;
}

const NAME_CHAR = /[^\s=>/"']/;

/** Every occurrence of the token with its context, left to right. */
export function findTokens(text: string, token: string): TokenAt[] {
  const out: TokenAt[] = [];
  if (token === '' || !text.includes(token)) return out;
  let state: 'text' | 'comment' | 'tag' | 'value' = 'text';
  let attr = '';
  let quote = '';
  let jsQuote = '';
  let i = 0;
  const hit = (context: TokenContext) => {
    out.push({ start: i, end: i + token.length, context });
    i += token.length;
  };
  while (i < text.length) {
    const c = text[i]!;
    if (state === 'text' || state === 'comment') {
      if (text.startsWith(token, i)) {
        hit('text');
        continue;
      }
      if (state === 'comment') {
        if (text.startsWith('-->', i)) state = 'text';
      } else if (text.startsWith('<!--', i)) state = 'comment';
      else if (c === '<' && /[a-zA-Z/]/.test(text[i + 1] ?? '')) {
        state = 'tag';
        attr = '';
      }
      i++;
      continue;
    }
    if (state === 'tag') {
      if (text.startsWith(token, i)) {
        hit('tag');
        continue;
      }
      if (c === '>') state = 'text';
      else if (c === '"' || c === "'") {
        state = 'value';
        quote = c;
        jsQuote = '';
      } else if (/\s/.test(c) || c === '/') attr = '';
      else if (c === '=') {
        /* the value follows */
      } else if (NAME_CHAR.test(c)) attr += c.toLowerCase();
      i++;
      continue;
    }
    // inside a quoted attribute value
    const isHandler = attr.startsWith('on');
    if (text.startsWith(token, i)) {
      hit(!isHandler ? 'attr' : jsQuote ? 'jsstring' : 'js');
      continue;
    }
    if (c === quote) {
      state = 'tag';
      attr = '';
    } else if (isHandler) {
      if (jsQuote) {
        if (c === '\\') i++;
        else if (c === jsQuote) jsQuote = '';
      } else if (c === "'" || c === '"' || c === '`') jsQuote = c;
    }
    i++;
  }
  return out;
}
