// The Android project check's XML reading: elements and attributes of a
// manifest or resource file, and the index of the resources a project holds.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { zipEntries } = require('./archive');

// ---------------------------------------------------------------- XML and ZIP

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Attributes of an element's start tag, by name. */
function attributes(startTag) {
  return Object.fromEntries([...startTag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/** The start tags of elements named `tag`, with their attributes and their inner text (when not self-closing). */
function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g');
  for (const match of withoutComments(xml).matchAll(pattern)) {
    let inner = '';
    if (match[2] !== '/') {
      const end = xml.indexOf(`</${tag}>`, match.index + match[0].length);
      inner = end === -1 ? '' : xml.slice(match.index + match[0].length, end);
    }
    found.push({ attrs: attributes(match[1]), inner });
  }
  return found;
}

// ----------------------------------------------------------------- resources

const REFERENCE = /@(drawable|mipmap|color|xml|string)\/([A-Za-z0-9_.]+)/g;
const VALUE_TYPES = { 'string-array': 'array', 'integer-array': 'array', 'declare-styleable': 'styleable' };

/** A set of "type/name" resource keys. */
class ResourceIndex {
  constructor() {
    this.keys = new Set();
  }

  has(type, name) {
    return this.keys.has(`${type}/${name.replace(/\./g, '_')}`);
  }

  add(type, name) {
    this.keys.add(`${type}/${name.replace(/\./g, '_')}`);
  }

  /** A file of a res/ folder: `values*` files define resources inside, others are one resource each. */
  addFile(folder, file, read) {
    const type = folder.split('-')[0];
    if (type === 'values') {
      for (const match of withoutComments(read()).matchAll(/<([\w-]+)\b([^>]*)>/g)) {
        const attrs = attributes(match[2]);
        if (!attrs.name) continue;
        if (match[1] === 'item') {
          if (attrs.type) this.add(attrs.type, attrs.name);
        } else if (!['resources', 'attr', 'enum', 'flag'].includes(match[1])) {
          this.add(VALUE_TYPES[match[1]] ?? match[1], attrs.name);
        }
      }
    } else {
      this.add(type, file.split('.')[0]);
    }
  }

  addResFolder(resDir) {
    if (!existsSync(resDir)) return;
    for (const folder of readdirSync(resDir)) {
      const path = join(resDir, folder);
      if (!statSync(path).isDirectory()) continue;
      for (const file of readdirSync(path)) this.addFile(folder, file, () => readFileSync(join(path, file), 'utf8'));
    }
  }

  /** An AAR's res/ entries and its symbol table (R.txt). */
  addAar(buffer) {
    const entries = zipEntries(buffer);
    for (const [name, read] of entries) {
      const parts = /^res\/([^/]+)\/([^/]+)$/.exec(name);
      if (parts) this.addFile(parts[1], parts[2], () => read().toString('utf8'));
    }
    const symbols = entries.get('R.txt');
    for (const line of symbols ? symbols().toString('utf8').split('\n') : []) {
      const [, type, name] = line.split(' ');
      if (type && name) this.add(type, name);
    }
  }
}

module.exports = { withoutComments, attributes, elements, REFERENCE, VALUE_TYPES, ResourceIndex };
