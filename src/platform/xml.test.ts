/*
 * Pins down the XML reader's contract: which texts it refuses, how names, references and white
 * space come through, and how its lookup helpers walk the tree. Each test feeds a literal document
 * to `parseXml` and inspects the result through the helpers, with `doc.children[0]` as the root
 * element. The last group builds oversized or deeply nested input, and there a refusal with
 * `XmlSyntaxError` or a small, literal result is the expected outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_DEPTH, XmlSyntaxError, attribute, descendants, firstChild, firstDescendant, innerText, parseXml } from './xml';

describe('XML reader', () => {
  it.each([
    ['a cut-off document', '<rss><channel><title>A</title><item><title>x'],
    ['an unclosed root', '<rss><channel></channel>'],
    ['crossed tags', '<rss><channel><title>A</channel></rss>'],
    ['no markup at all', 'hello'],
    ['an empty text', ''],
    ['two roots', '<rss/><rss/>'],
    ['text after the root', '<rss/>hello'],
    ['a bare ampersand', '<rss>A & B</rss>'],
    ['a repeated attribute', '<rss a="1" a="2"/>'],
    ['an attribute without value', '<rss a/>'],
    ['a bad name', '<rss><1a/></rss>'],
    ['a control character', '<rss>\u0001</rss>'],
    ['"]]>" in text', '<rss>a]]>b</rss>'],
    ['a "<" in an attribute value', '<rss a="<"/>'],
    ['a DOCTYPE after the root', '<rss/><!DOCTYPE rss>'],
    ['an ampersand before a space', '<rss>A & B; C</rss>'],
    ['an empty or malformed reference', '<rss>&; &#x; &#0;</rss>'],
    ['text before the XML declaration', 'x<?xml version="1.0"?><rss/>'],
    ['a comment before the XML declaration', '<!-- c --><?xml version="1.0"?><rss/>'],
    ['a no-break space before the XML declaration', '\u00A0<?xml version="1.0"?><rss/>'],
    ['white space alone', ' \n\uFEFF'],
  ])('refuses %s as a syntax error', (_name, text) => {
    // The error class matters as much as the throw. An ampersand fails here when no well-formed
    // reference follows it, whereas a well-formed but undefined name such as `&nbsp;` is kept as
    // text by a later table. The no-break space row rules out a plain `trim()` before the
    // declaration, since that would strip it too.
    expect(() => parseXml(text)).toThrow(XmlSyntaxError);
  });

  it.each([
    ['a line break', '\n'],
    ['spaces, tabs and line breaks', '\r\n \t\n'],
    ['a byte-order mark', '\uFEFF'],
    ['a byte-order mark and a line break', '\uFEFF\n'],
    ['a line break and a byte-order mark', '\n\uFEFF'],
  ])('passes over %s before the XML declaration', (_name, lead) => {
    // The line break between the declaration and the root must not become a node, or `children[0]`
    // would not be `rss`.
    const doc = parseXml(`${lead}<?xml version="1.0" encoding="UTF-8"?>\n<rss><channel/></rss>`);
    expect(firstChild(doc.children[0], 'channel')).toBeDefined();
  });

  // These names break a reader that keeps names as keys of ordinary objects: assigning a string to
  // `__proto__` stores nothing, and looking up `toString` finds an inherited function.
  it('keeps names as written, undeclared prefixes and names of object properties included', () => {
    const doc = parseXml('<rss __proto__="x"><__proto__ constructor="c">p</__proto__><constructor/><itunes:image href="h"/><toString/></rss>');
    const rss = doc.children[0];
    expect(rss.children.map((n) => (typeof n === 'string' ? '#' : n.name))).toEqual(['__proto__', 'constructor', 'itunes:image', 'toString']);
    expect(attribute(firstChild(rss, '__proto__')!, 'constructor')).toBe('c');
    expect(attribute(rss, '__proto__')).toBe('x');
    expect(attribute(rss, 'toString')).toBeUndefined();
    expect(attribute(firstChild(rss, 'itunes:image')!, 'href')).toBe('h');
    // Parsing must leave `Object.prototype` untouched, so a fresh object still inherits the
    // built-in constructor.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });

  it('decodes the XML entities and numeric references, not CDATA, and keeps white space', () => {
    // Decoding happens once: `&#38;` gives a plain `&` in the attribute, while the `&amp;` inside
    // CDATA stays five characters long.
    const el = parseXml('<t a="x&amp;y&#38;z">\n &lt;&#8217;&#x41;<![CDATA[&amp;<b>]]> </t>').children[0];
    expect(innerText(el)).toBe('\n <\u2019A&amp;<b> ');
    expect(attribute(el, 'a')).toBe('x&y&z');
    expect(attribute(el, 'missing')).toBeUndefined();
  });

  it('finds children and descendants in document order', () => {
    const doc = parseXml('<r><a id="1"><b id="2"/></a><b id="3"/><c><b id="4"/></c></r>');
    const r = doc.children[0];
    // The `b` with id 2 comes first in the text but sits inside `a`, so a search of direct
    // children has to pass it by and return 3.
    expect(attribute(firstChild(r, 'b')!, 'id')).toBe('3');
    expect(attribute(firstDescendant(r, 'b')!, 'id')).toBe('2');
    expect(descendants(r, 'b').map((b) => attribute(b, 'id'))).toEqual(['2', '3', '4']);
    expect(firstDescendant(doc, 'r')).toBe(r);
    // an element's descendants end where the element does
    expect(firstDescendant(firstChild(r, 'c')!, 'a')).toBeUndefined();
    expect(descendants(firstChild(r, 'a')!, 'b').map((b) => attribute(b, 'id'))).toEqual(['2']);
  });

  it.each([
    ['an entity of the internal subset', '<!DOCTYPE t [<!ENTITY me "Reciter">]><t a="&me;">by &me;</t>', 'by Reciter', 'Reciter'],
    ['the first of two definitions', `<!DOCTYPE t [<!ENTITY e "1"><!ENTITY e '2'>]><t>&e;</t>`, '1', undefined],
    ['no definition inside a comment', '<!DOCTYPE t [<!-- <!ENTITY c "C"> -->]><t>&c;</t>', '&c;', undefined],
    ['markup in a value stays text', '<!DOCTYPE t [<!ENTITY b "<b>x</b>">]><t>&b;</t>', '<b>x</b>', undefined],
    ['a value that refers to an entity stays unexpanded', '<!DOCTYPE t [<!ENTITY a "A"><!ENTITY b "&a;B">]><t>&b;&a;</t>', '&b;A', undefined],
    ['an undefined HTML entity stays as written', '<t>a&nbsp;b&constructor;</t>', 'a&nbsp;b&constructor;', undefined],
  ])('reads %s', (_name, text, inner, attr) => {
    // The last two columns are the expected text and the expected `a` attribute, where undefined
    // means the element has none. In the nested row `&b;&a;` gives `&b;A`: the value of `b` holds
    // a reference, so `&b;` stays as written.
    const t = parseXml(text).children[0];
    expect(innerText(t)).toBe(inner);
    expect(attribute(t, 'a')).toBe(attr);
  });

  describe('hostile documents', () => {
    // A reader that expanded nested entities or rescanned a DOCTYPE would run far past
    // each test's own time limit, which is the guard against a hang: no time is asserted.
    afterEach(() => vi.unstubAllGlobals());

    // For `i` = 0 the suffix is empty, so `lol1` repeats `&lol;` and each later entity repeats the
    // one before it. Full expansion would give 10^9 copies of "lol".
    const laughs = `<?xml version="1.0"?>
      <!DOCTYPE lolz [
        <!ENTITY lol "lol">
        ${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('\n')}
      ]>
      <rss><channel><title>&lol9;</title></channel></rss>`;

    it('never expands nested entities (a billion laughs stays small)', () => {
      const title = (() => {
        try {
          return innerText(firstDescendant(parseXml(laughs), 'title')!);
        } catch (error) {
          // Refusing the document is as acceptable as leaving references unexpanded, but no other
          // error type is.
          expect(error).toBeInstanceOf(XmlSyntaxError);
          return '';
        }
      })();
      // One level of expansion gives ten `&lol8;`, 60 characters; a second would give 600 and
      // fail.
      expect(title.length).toBeLessThan(100);
    });

    it('fails fast when flat entities would grow the document past the limit', () => {
      // 1000 references to a 9000-character value would grow to 9 million characters.
      const big = `<!DOCTYPE r [<!ENTITY a "${'a'.repeat(9000)}">]><r>${'&a;'.repeat(1000)}</r>`;
      expect(() => parseXml(big)).toThrow(XmlSyntaxError);
      // Here expansion shrinks the text, from 150,000 characters of references to 50,000, and must
      // still be refused.
      const many = `<!DOCTYPE r [<!ENTITY a "a">]><r>${'&a;'.repeat(50_000)}</r>`;
      expect(() => parseXml(many)).toThrow(XmlSyntaxError);
      // The entity is never referenced, so the long definition alone has to be enough for a
      // refusal.
      const long = `<!DOCTYPE r [<!ENTITY a "${'a'.repeat(20_000)}">]><r/>`;
      expect(() => parseXml(long)).toThrow(XmlSyntaxError);
      const definitions = `<!DOCTYPE r [${Array.from({ length: 2000 }, (_, i) => `<!ENTITY e${i} "x">`).join('')}]><r/>`;
      expect(() => parseXml(definitions)).toThrow(XmlSyntaxError);
    });

    it('fetches nothing a DOCTYPE names', () => {
      const fetch = vi.fn(() => Promise.reject(new Error('no')));
      vi.stubGlobal('fetch', fetch);
      const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
      const external = '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "http://127.0.0.1:9/x">]><r>&x;</r>';
      let text: string | undefined;
      try {
        text = innerText(parseXml(external).children[0]);
      } catch (error) {
        expect(error).toBeInstanceOf(XmlSyntaxError);
      }
      expect(text ?? '').not.toContain('http');
      // A DOCTYPE with an external identifier is accepted, not refused, and its address is left
      // alone.
      const publicId = parseXml('<!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://127.0.0.1:9/rss.dtd"><rss/>');
      expect(publicId.children[0].name).toBe('rss');
      expect(fetch).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    });

    it('scans any DOCTYPE in one forward pass', () => {
      // The quoted `<!--` and `<?` open nothing. Taking one for a comment or instruction would
      // swallow the definition of `e` that follows.
      const quoted = `<!DOCTYPE r [${'"<!--" \'<?\' '.repeat(50_000)}<!ENTITY e "E">]><r>&e;</r>`;
      expect(innerText(parseXml(quoted).children[0])).toBe('E');
      // Neither the malformed declaration nor the parameter entity defines `a`, so the reference
      // stays as written.
      const broken = `<!DOCTYPE r [${'<!ENTITY a "x" junk> <!ENTITY % p "y"> '.repeat(20_000)}]><r>&a;</r>`;
      expect(innerText(parseXml(broken).children[0])).toBe('&a;');
    });

    it('refuses elements nested deeper than the limit', () => {
      // The tags are balanced, so only the depth can cause the refusal.
      const deep = '<a>'.repeat(MAX_DEPTH + 50) + '</a>'.repeat(MAX_DEPTH + 50);
      expect(() => parseXml(deep)).toThrow(XmlSyntaxError);
    });
  });
});
