import { SaxesParser, type SaxesTagPlain } from 'saxes';

/**
 * The XML reader: a document of elements, texts and attributes, read from text in one
 * strict pass of saxes, which checks the document while the tree is built. Element and
 * attribute names are kept as written (prefix, colon, local name): namespace
 * declarations are never consulted, so a document that uses a prefix it never
 * declares still reads. A document that is not well formed fails with `XmlSyntaxError`.
 *
 * Hostile documents stay harmless: nothing named in a DOCTYPE is ever fetched (an
 * external entity is never defined), an internal entity whose value refers to another
 * entity is left unexpanded (so entity bombs cannot grow), expansions are capped in
 * number and length, elements nest at most `MAX_DEPTH` deep, and a cut-off document
 * fails.
 */

/**
 * Where an element's descendants lie: every element of the document in document
 * order (an element before its own children, then its following siblings), and the
 * range of that list that holds the descendants. Lookups at any depth scan the range.
 */
interface DescendantRange {
  readonly elements: readonly XmlElement[];
  readonly first: number;
  readonly end: number;
}

/** An element: its qualified name, its attributes and its children in document order. */
export interface XmlElement extends DescendantRange {
  readonly name: string;
  /** Attribute values by name as written, in an object without a prototype. */
  readonly attributes: Readonly<Record<string, string>>;
  /** Child elements and character data (text and CDATA alike), in document order. */
  readonly children: readonly XmlNode[];
}

export type XmlNode = XmlElement | string;

/** A parsed document: its top-level element (always exactly one) among `children`. */
export interface XmlDocument extends DescendantRange {
  readonly kind: 'document';
  readonly children: readonly XmlElement[];
}

export type XmlParent = XmlDocument | XmlElement;

export class XmlSyntaxError extends Error {
  constructor(message: string, readonly line?: number) {
    super(line === undefined ? message : `${message} (line ${line})`);
    this.name = 'XmlSyntaxError';
  }
}

/** Elements nest at most this deep; deeper documents are refused. */
export const MAX_DEPTH = 100;
/** Total length that the entity references defined in a DOCTYPE may expand to. */
export const MAX_ENTITY_EXPANSION = 100_000;
/** How many references to entities defined in a DOCTYPE a document may use. */
export const MAX_ENTITY_REFERENCES = 10_000;
/** How many entities a DOCTYPE may define, and how long each value may be. */
export const MAX_ENTITY_DEFINITIONS = 1_000;
export const MAX_ENTITY_LENGTH = 10_000;

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// The Name production of XML 1.0: what may stand between "&" and ";".
const XML_NAME =
  /^[:A-Z_a-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\u{10000}-\u{EFFFF}][-.0-9\u00B7\u0300-\u036F\u203F\u2040:A-Z_a-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\u{10000}-\u{EFFFF}]*$/u;

// A general entity with a quoted value, at the start of a declaration.
const ENTITY_DECLARATION = /<!ENTITY\s+([^\s%"'>]+)\s+(?:"([^"]*)"|'([^']*)')\s*>/y;

/**
 * The general entities a DOCTYPE's internal subset defines with a literal value. An
 * external entity (SYSTEM or PUBLIC) is never defined, so it is never fetched, and a
 * value that refers to another entity is left out, so no expansion can nest. The scan
 * moves only forward, past quoted parts, comments and processing instructions as
 * saxes does, so no subset can make it slow.
 */
function internalEntities(doctype: string): Map<string, string> {
  const defined = new Map<string, string>();
  let at = doctype.indexOf('[');
  if (at < 0) return defined;
  let definitions = 0;
  const past = (close: string, from: number) => {
    const found = doctype.indexOf(close, from);
    return found < 0 ? doctype.length : found + close.length;
  };
  while (at < doctype.length) {
    const c = doctype[at];
    if (c === '"' || c === "'") {
      at = past(c, at + 1);
    } else if (doctype.startsWith('<!--', at)) {
      at = past('-->', at + 4);
    } else if (doctype.startsWith('<?', at)) {
      at = past('?>', at + 2);
    } else if (doctype.startsWith('<!ENTITY', at)) {
      ENTITY_DECLARATION.lastIndex = at;
      const declaration = ENTITY_DECLARATION.exec(doctype);
      if (!declaration) {
        at += '<!ENTITY'.length;
        continue;
      }
      at = ENTITY_DECLARATION.lastIndex;
      const [, name, double, single] = declaration;
      const value = double ?? single ?? '';
      if (++definitions > MAX_ENTITY_DEFINITIONS) throw new XmlSyntaxError(`More than ${MAX_ENTITY_DEFINITIONS} entities defined`);
      if (value.length > MAX_ENTITY_LENGTH) throw new XmlSyntaxError(`Entity "${name}" is longer than ${MAX_ENTITY_LENGTH} characters`);
      // The first definition of a name is the binding one.
      if (!value.includes('&') && !value.includes('%') && !defined.has(name)) defined.set(name, value);
    } else {
      at++;
    }
  }
  return defined;
}

/**
 * The table saxes resolves entity references in. The five XML entities are its own
 * entries; any other name falls through to a lookup of the document's own entities,
 * within the limits above, and any other well-formed name (such as an HTML entity a
 * feed uses without defining it) stays in the text as written, "&nbsp;".
 */
function entityTable(defined: () => ReadonlyMap<string, string>): Record<string, string> {
  let references = 0;
  let expanded = 0;
  const others = new Proxy(Object.create(null) as Record<string, string>, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      const value = defined().get(name);
      if (value === undefined) return XML_NAME.test(name) ? `&${name};` : undefined;
      references++;
      expanded += value.length;
      if (references > MAX_ENTITY_REFERENCES) throw new XmlSyntaxError(`More than ${MAX_ENTITY_REFERENCES} entity references`);
      if (expanded > MAX_ENTITY_EXPANSION) throw new XmlSyntaxError(`Entities expand past ${MAX_ENTITY_EXPANSION} characters`);
      return value;
    },
  });
  return Object.assign(Object.create(others) as Record<string, string>, PREDEFINED);
}

const NO_CHILDREN: readonly XmlNode[] = Object.freeze([]);
// Most elements have no attributes: they share one empty set.
const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

class Element implements XmlElement {
  /** Set when the element closes. */
  children = NO_CHILDREN;
  readonly first: number;
  /** Set when the element closes. */
  end: number;

  constructor(
    readonly name: string,
    readonly attributes: Readonly<Record<string, string>>,
    readonly elements: readonly XmlElement[],
  ) {
    this.first = this.end = elements.length + 1;
  }
}

// White space and byte-order marks before the document's first markup: a publisher's
// server that writes a stray line break before the XML declaration, say.
const LEADING_SPACE = /^[\uFEFF \t\r\n]+/;

/**
 * Reads a document; fails with `XmlSyntaxError` when the text is not well-formed XML.
 * As feed readers do, white space and a byte-order mark before the XML declaration
 * are passed over (XML allows neither there); anything else before it stays an error.
 */
export function parseXml(text: string): XmlDocument {
  text = text.replace(LEADING_SPACE, '');
  const parser = new SaxesParser({ xmlns: false });
  const elements: Element[] = [];
  // The children of every open element, one list after the other, and where each list
  // begins: an element takes its own, cut to size, when it closes.
  const nodes: XmlNode[] = [];
  const open: Element[] = [];
  const starts: number[] = [];
  let defined: ReadonlyMap<string, string> = new Map();

  parser.ENTITIES = entityTable(() => defined);
  parser.on('doctype', (doctype) => void (defined = internalEntities(doctype)));
  let attributed = false;
  parser.on('attribute', () => void (attributed = true));
  parser.on('opentag', (tag: SaxesTagPlain) => {
    if (open.length >= MAX_DEPTH) throw new XmlSyntaxError(`Elements nest deeper than ${MAX_DEPTH}`, parser.line);
    const element = new Element(tag.name, attributed ? tag.attributes : NO_ATTRIBUTES, elements);
    attributed = false;
    elements.push(element);
    nodes.push(element);
    open.push(element);
    starts.push(nodes.length);
  });
  parser.on('closetag', () => {
    const element = open.pop()!;
    const start = starts.pop()!;
    if (nodes.length > start) {
      element.children = nodes.slice(start);
      nodes.length = start;
    }
    element.end = elements.length;
  });
  // Text outside the root element can only be white space (saxes refuses any other).
  const onText = (data: string) => void (open.length > 0 && nodes.push(data));
  parser.on('text', onText);
  parser.on('cdata', onText);

  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof XmlSyntaxError) throw error;
    throw new XmlSyntaxError(error instanceof Error ? error.message : String(error));
  }
  // What is left are the top-level elements.
  const roots = nodes as Element[];
  if (roots.length !== 1) throw new XmlSyntaxError(roots.length === 0 ? 'No root element' : 'More than one root element');
  return { kind: 'document', children: roots, elements, first: 0, end: elements.length };
}

/** The first direct child element with exactly this qualified name. */
export function firstChild(parent: XmlParent, name: string): XmlElement | undefined {
  for (const node of parent.children) if (typeof node !== 'string' && node.name === name) return node;
  return undefined;
}

/** For each name, its first direct child element; found in one pass over the children. */
export function firstChildren<N extends string>(parent: XmlParent, names: ReadonlySet<N>): ReadonlyMap<N, XmlElement> {
  const found = new Map<N, XmlElement>();
  for (const node of parent.children) {
    if (typeof node === 'string' || !names.has(node.name as N) || found.has(node.name as N)) continue;
    found.set(node.name as N, node);
  }
  return found;
}

/** The first descendant element with this name, in document order. */
export function firstDescendant(parent: XmlParent, name: string): XmlElement | undefined {
  const { elements, end } = parent;
  for (let i = parent.first; i < end; i++) if (elements[i].name === name) return elements[i];
  return undefined;
}

/** For each name, its first descendant element in document order; found in one scan. */
export function firstDescendants<N extends string>(parent: XmlParent, names: readonly N[]): ReadonlyMap<N, XmlElement> {
  const wanted = new Set<string>(names);
  const found = new Map<N, XmlElement>();
  const { elements, end } = parent;
  for (let i = parent.first; i < end && wanted.size > 0; i++) {
    const element = elements[i];
    if (wanted.delete(element.name)) found.set(element.name as N, element);
  }
  return found;
}

/** Every descendant element with this name, in document order. */
export function descendants(parent: XmlParent, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const { elements, end } = parent;
  for (let i = parent.first; i < end; i++) if (elements[i].name === name) found.push(elements[i]);
  return found;
}

/** All text and CDATA content at any depth, joined in document order, untrimmed. */
export function innerText(element: XmlElement): string {
  let text = '';
  for (const node of element.children) text += typeof node === 'string' ? node : innerText(node);
  return text;
}

/** The attribute's value, or undefined when the element has no attribute of that name. */
export function attribute(element: XmlElement, name: string): string | undefined {
  return element.attributes[name];
}
