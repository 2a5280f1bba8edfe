import { EntityDecoder } from '@nodable/entities';
import { XMLParser, XMLValidator, type X2jOptions } from 'fast-xml-parser';

/**
 * The XML reader: a document of elements, texts and attributes, read from text by
 * fast-xml-parser. Element and attribute names are kept as written (prefix, colon,
 * local name): namespace declarations are never consulted, so a document that uses a
 * prefix it never declares still reads. A document that is not well formed fails
 * with `XmlSyntaxError`.
 *
 * Hostile documents stay harmless: nothing named in a DOCTYPE is ever fetched (an
 * external entity is refused), an internal entity that refers to another entity is
 * left unexpanded (so entity bombs cannot grow), expansions are capped in length,
 * elements nest at most `MAX_DEPTH` deep, and a cut-off document fails.
 */

/** An element: its qualified name, its attributes and its children in document order. */
export interface XmlElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlNode[];
}

/** Character data; `cdata` marks the content of a CDATA section. */
export interface XmlText {
  readonly kind: 'text';
  readonly text: string;
  readonly cdata: boolean;
}

export type XmlNode = XmlElement | XmlText;

/** A parsed document: its top-level element (always exactly one) among `children`. */
export interface XmlDocument {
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

// Every name is read with a leading marker, so names such as "__proto__" or
// "constructor" reach the tree as written instead of being refused or renamed. The
// parser marks the name of an empty-element tag twice; no XML name holds the marker.
const MARK = '\u0001';
const marked = (name: string) => MARK + name;
function unmarked(name: string): string {
  let i = 0;
  while (name.charCodeAt(i) === 1) i++;
  return i === 0 ? name : name.slice(i);
}

const TEXT = '#text';
const CDATA = '#cdata';
const ATTRIBUTES = ':@';

const parserOptions: X2jOptions = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  allowBooleanAttributes: false,
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  cdataPropName: CDATA,
  textNodeName: TEXT,
  ignoreDeclaration: true,
  ignorePiTags: true,
  removeNSPrefix: false,
  maxNestedTags: MAX_DEPTH,
  jPath: false,
  processEntities: { enabled: true, maxEntityCount: 1000, maxEntitySize: 10_000 },
  transformTagName: marked,
  transformAttributeName: marked,
};

/**
 * The five XML entities, numeric references ("&#8217;") and the document's own
 * entities, the last within the limits above. A new one per document: it counts.
 */
function entityDecoder(): EntityDecoder {
  return new EntityDecoder({
    numericAllowed: true,
    limit: { maxExpandedLength: MAX_ENTITY_EXPANSION, maxTotalExpansions: MAX_ENTITY_REFERENCES, applyLimitsTo: 'external' },
  });
}

type OrderedNode = Record<string, unknown>;

function toNodes(list: readonly OrderedNode[]): XmlNode[] {
  const out: XmlNode[] = [];
  for (const node of list) {
    if (TEXT in node) {
      out.push({ kind: 'text', text: String(node[TEXT]), cdata: false });
      continue;
    }
    if (CDATA in node) {
      const parts = node[CDATA] as OrderedNode[];
      out.push({ kind: 'text', text: parts.map((p) => String(p[TEXT] ?? '')).join(''), cdata: true });
      continue;
    }
    out.push(toElement(node));
  }
  return out;
}

function toElement(node: OrderedNode): XmlElement {
  let name = '';
  let children: OrderedNode[] = [];
  for (const key in node) {
    if (key === ATTRIBUTES) continue;
    name = unmarked(key);
    children = node[key] as OrderedNode[];
    break;
  }
  const attributes = new Map<string, string>();
  const raw = node[ATTRIBUTES] as Record<string, unknown> | undefined;
  if (raw) for (const key in raw) attributes.set(unmarked(key), String(raw[key]));
  return { kind: 'element', name, attributes, children: toNodes(children) };
}

/** Reads a document; fails with `XmlSyntaxError` when the text is not well-formed XML. */
export function parseXml(text: string): XmlDocument {
  const verdict = XMLValidator.validate(text, { allowBooleanAttributes: false });
  if (verdict !== true) throw new XmlSyntaxError(verdict.err.msg, verdict.err.line);
  // The validator accepts text after the root element; the parser would drop it.
  if (!/>\s*$/.test(text)) throw new XmlSyntaxError('Text after the root element');
  let ordered: OrderedNode[];
  try {
    ordered = new XMLParser({ ...parserOptions, entityDecoder: entityDecoder() }).parse(text) as OrderedNode[];
  } catch (error) {
    throw new XmlSyntaxError(error instanceof Error ? error.message : String(error));
  }
  const children = toNodes(ordered).filter((n): n is XmlElement => n.kind === 'element');
  if (children.length !== 1) throw new XmlSyntaxError(children.length === 0 ? 'No root element' : 'More than one root element');
  return { kind: 'document', children };
}

/** The first direct child element with exactly this qualified name. */
export function firstChild(parent: XmlParent, name: string): XmlElement | undefined {
  for (const node of parent.children) if (node.kind === 'element' && node.name === name) return node;
  return undefined;
}

/**
 * Visits every descendant element in document order (an element before its own
 * children, then its following siblings) until `visit` answers true.
 */
function walk(parent: XmlParent, visit: (element: XmlElement) => boolean): void {
  const stack: XmlNode[] = [];
  for (let i = parent.children.length - 1; i >= 0; i--) stack.push(parent.children[i]);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind !== 'element') continue;
    if (visit(node)) return;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
}

/** The first descendant element with this name, in document order. */
export function firstDescendant(parent: XmlParent, name: string): XmlElement | undefined {
  let found: XmlElement | undefined;
  walk(parent, (element) => {
    if (element.name !== name) return false;
    found = element;
    return true;
  });
  return found;
}

/** For each name, its first descendant element in document order; found in one walk. */
export function firstDescendants<N extends string>(parent: XmlParent, names: readonly N[]): ReadonlyMap<N, XmlElement> {
  const wanted = new Set<string>(names);
  const found = new Map<N, XmlElement>();
  walk(parent, (element) => {
    if (wanted.delete(element.name)) found.set(element.name as N, element);
    return wanted.size === 0;
  });
  return found;
}

/** Every descendant element with this name, in document order. */
export function descendants(parent: XmlParent, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  walk(parent, (element) => {
    if (element.name === name) found.push(element);
    return false;
  });
  return found;
}

/** All text and CDATA content at any depth, joined in document order, untrimmed. */
export function innerText(element: XmlElement): string {
  let text = '';
  const stack: XmlNode[] = [...element.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === 'text') text += node.text;
    else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return text;
}

/** The attribute's value, or undefined when the element has no attribute of that name. */
export function attribute(element: XmlElement, name: string): string | undefined {
  return element.attributes.get(name);
}
