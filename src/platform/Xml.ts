/** A parsed XML element: name, attributes, child elements and text. */
export class XmlElement {
  readonly attributes = new Map<string, string>();
  readonly children: XmlElement[] = [];
  /** @internal text pieces and child elements in document order, as parsed */
  readonly content: (string | XmlElement)[] = [];
  /** @internal the joined text, or null until it is asked for */
  joined: string | null = "";

  constructor(readonly name: string) {}

  /** The element's own text and its children's, in document order. */
  get text(): string {
    if (this.joined === null) this.joined = joinText(this);
    return this.joined;
  }

  set text(value: string) {
    this.content.length = 0;
    this.content.push(value);
    this.joined = value;
  }

  /** @internal the parser's: text that comes next inside the element */
  appendText(t: string): void {
    this.content.push(t);
    this.joined = null;
  }

  /** @internal the parser's: a child element that comes next */
  appendChild(el: XmlElement): void {
    this.children.push(el);
    this.content.push(el);
    this.joined = null;
  }

  /** The first child element with the name, or null. */
  child(name: string): XmlElement | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  attr(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
}

export class XmlError extends Error {}

/** Joins an element's text without recursion: documents may nest deep. */
function joinText(el: XmlElement): string {
  const out: string[] = [];
  const stack: { content: (string | XmlElement)[]; at: number }[] = [{ content: el.content, at: 0 }];
  while (stack.length) {
    const top = stack[stack.length - 1];
    if (top.at >= top.content.length) {
      stack.pop();
      continue;
    }
    const item = top.content[top.at++];
    if (typeof item === "string") out.push(item);
    else if (item.joined !== null) out.push(item.joined);
    else stack.push({ content: item.content, at: 0 });
  }
  return out.join("");
}

const TAG = /<([A-Za-z_][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|\w+);/g, (m, e: string) => {
    if (e[0] === "#") {
      const code = e[1] === "x" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return ENTITIES[e] ?? m;
  });
}

/** Parses a document and returns its root element; throws XmlError on malformed input. */
export function parseXml(source: string): XmlElement {
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let i = 0;
  const n = source.length;
  const addText = (t: string) => stack[stack.length - 1].appendText(t);
  while (i < n) {
    const lt = source.indexOf("<", i);
    if (lt < 0) {
      if (stack.length) addText(decode(source.slice(i)));
      break;
    }
    if (lt > i && stack.length) addText(decode(source.slice(i, lt)));
    if (source.startsWith("<!--", lt)) {
      const end = source.indexOf("-->", lt + 4);
      if (end < 0) throw new XmlError("unclosed comment");
      i = end + 3;
    } else if (source.startsWith("<![CDATA[", lt)) {
      const end = source.indexOf("]]>", lt + 9);
      if (end < 0) throw new XmlError("unclosed CDATA");
      if (stack.length) addText(source.slice(lt + 9, end));
      i = end + 3;
    } else if (source.startsWith("<?", lt) || source.startsWith("<!", lt)) {
      const end = source.indexOf(">", lt);
      if (end < 0) throw new XmlError("unclosed declaration");
      i = end + 1;
    } else if (source[lt + 1] === "/") {
      const end = source.indexOf(">", lt);
      if (end < 0) throw new XmlError("unclosed end tag");
      const name = source.slice(lt + 2, end).trim();
      const open = stack.pop();
      if (!open || open.name !== name) throw new XmlError(`unexpected </${name}>`);
      i = end + 1;
    } else {
      TAG.lastIndex = lt;
      const tag = TAG.exec(source);
      if (!tag) throw new XmlError(`bad tag at ${lt}`);
      const el = new XmlElement(tag[1]);
      const attrRe = /([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
      let a: RegExpExecArray | null;
      while ((a = attrRe.exec(tag[2]))) el.attributes.set(a[1], decode(a[2] ?? a[3]));
      if (stack.length) stack[stack.length - 1].appendChild(el);
      else if (root) throw new XmlError("more than one root element");
      else root = el;
      if (!tag[3]) stack.push(el);
      i = lt + tag[0].length;
    }
  }
  if (stack.length) throw new XmlError(`unclosed <${stack[stack.length - 1].name}>`);
  if (!root) throw new XmlError("no root element");
  return root;
}
