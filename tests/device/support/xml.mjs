// Readers of the generated native project files: property lists and Android
// manifests, parsed as XML (never matched as text).
import { parseDocument } from 'htmlparser2';

function elements(node) {
  return (node.children ?? []).filter((child) => child.type === 'tag');
}

function text(node) {
  return (node.children ?? []).map((child) => child.data ?? text(child)).join('');
}

function plistValue(node) {
  switch (node.name) {
    case 'dict': {
      const out = {};
      const items = elements(node);
      for (let i = 0; i < items.length; i += 2) {
        if (items[i].name !== 'key' || !items[i + 1]) throw new Error('malformed plist dict');
        out[text(items[i])] = plistValue(items[i + 1]);
      }
      return out;
    }
    case 'array':
      return elements(node).map(plistValue);
    case 'string':
    case 'date':
    case 'data':
      return text(node);
    case 'integer':
    case 'real':
      return Number(text(node));
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`unknown plist element <${node.name}>`);
  }
}

/** The value that an XML property list holds. */
export function parsePlist(xml) {
  const doc = parseDocument(xml, { xmlMode: true });
  const plist = elements(doc).find((node) => node.name === 'plist');
  const [top] = plist ? elements(plist) : [];
  if (!top) throw new Error('no <plist> value');
  return plistValue(top);
}

/** A plain tree of an XML document: `{ name, attrs, children }`. */
export function parseXml(xml) {
  const convert = (node) => ({
    name: node.name,
    attrs: node.attribs ?? {},
    children: elements(node).map(convert),
    text: text(node),
  });
  const [top] = elements(parseDocument(xml, { xmlMode: true }));
  if (!top) throw new Error('empty XML document');
  return convert(top);
}

/** The children of `node` named `name`. */
export function childrenNamed(node, name) {
  return node.children.filter((child) => child.name === name);
}

/** Every element below `node` (itself included) named `name`. */
export function descendantsNamed(node, name) {
  const out = node.name === name ? [node] : [];
  for (const child of node.children) out.push(...descendantsNamed(child, name));
  return out;
}

/** Width and height of a PNG image, from its header. */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (
    bytes.subarray(0, 8).toString('hex') !== signature ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG image');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
