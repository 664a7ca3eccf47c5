// The Android project check's ZIP reading: the entries of an AAR.
const { inflateRawSync } = require('node:zlib');

/** The entries of a ZIP archive (an AAR), each read on demand. */
function zipEntries(buffer) {
  let end = -1;
  // The end record is 22 bytes, followed by a comment of up to 65535, so it starts within the last
  // 65557 bytes. Searching backwards finds the last signature first.
  for (let at = buffer.length - 22; at >= Math.max(0, buffer.length - 65557); at -= 1) {
    if (buffer.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end === -1) throw new Error('not a ZIP archive');
  const entries = new Map();
  let offset = buffer.readUInt32LE(end + 16);
  for (let count = buffer.readUInt16LE(end + 10); count > 0; count -= 1) {
    const method = buffer.readUInt16LE(offset + 10);
    const size = buffer.readUInt32LE(offset + 20);
    const nameLength = buffer.readUInt16LE(offset + 28);
    const skip = nameLength + buffer.readUInt16LE(offset + 30) + buffer.readUInt16LE(offset + 32);
    const local = buffer.readUInt32LE(offset + 42);
    const name = buffer.toString('utf8', offset + 46, offset + 46 + nameLength);
    entries.set(name, () => {
      // The local header's name and extra lengths are read again, since its extra field can differ
      // in length from the central directory's.
      const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
      const data = buffer.subarray(start, start + size);
      // Method 0 is stored as is; any other is inflated as raw deflate.
      return method === 0 ? data : inflateRawSync(data);
    });
    offset += 46 + skip;
  }
  return entries;
}

module.exports = { zipEntries };
