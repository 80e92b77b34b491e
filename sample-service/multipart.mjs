// A small streaming multipart/form-data reader. File contents are counted, not kept, so a
// large upload costs no more memory than one network chunk.

const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 1024 * 1024;

export function boundaryOf(contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

function dispositionParam(header, name) {
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

function parsePartHeaders(text) {
  const headers = {};
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  const disposition = headers['content-disposition'] ?? '';
  return {
    name: dispositionParam(disposition, 'name') ?? '',
    filename: dispositionParam(disposition, 'filename'),
    contentType: headers['content-type'] ?? null,
  };
}

/**
 * Reads a multipart body from an async iterable of chunks.
 * Returns { fields: [[name, value], ...], files: [{ field, filename, contentType, size }], complete }.
 * `complete` is false when the closing delimiter never came (a cut-off upload).
 */
export async function parseMultipart(chunks, boundary) {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const crlf2 = Buffer.from('\r\n\r\n');
  const fields = [];
  const files = [];
  // A leading CRLF lets the first delimiter match the same pattern as the others.
  let buf = Buffer.from('\r\n');
  let stage = 'preamble';
  let part = null;

  const feed = (data) => {
    if (!part || data.length === 0) return;
    part.size += data.length;
    if (part.filename === undefined && part.kept < MAX_FIELD_BYTES) {
      part.chunks.push(data.subarray(0, MAX_FIELD_BYTES - part.kept));
      part.kept += Math.min(data.length, MAX_FIELD_BYTES - part.kept);
    }
  };
  const finish = () => {
    if (!part) return;
    if (part.filename !== undefined) {
      files.push({
        field: part.name,
        filename: part.filename,
        contentType: part.contentType,
        size: part.size,
      });
    } else {
      fields.push([part.name, Buffer.concat(part.chunks).toString('utf8')]);
    }
    part = null;
  };

  const step = () => {
    for (;;) {
      if (stage === 'done') {
        buf = Buffer.alloc(0);
        return;
      }
      if (stage === 'preamble' || stage === 'body') {
        const at = buf.indexOf(delimiter);
        if (at === -1) {
          // Keep a possible partial delimiter at the end for the next chunk.
          const safe = buf.length - (delimiter.length - 1);
          if (safe > 0) {
            if (stage === 'body') feed(buf.subarray(0, safe));
            buf = buf.subarray(safe);
          }
          return;
        }
        if (stage === 'body') {
          feed(buf.subarray(0, at));
          finish();
        }
        buf = buf.subarray(at + delimiter.length);
        stage = 'after';
      } else if (stage === 'after') {
        if (buf.length < 2) return;
        if (buf[0] === 0x2d && buf[1] === 0x2d) {
          stage = 'done';
          continue;
        }
        const eol = buf.indexOf('\r\n');
        if (eol === -1) {
          if (buf.length > MAX_HEADER_BYTES) throw new Error('Malformed multipart body');
          return;
        }
        buf = buf.subarray(eol + 2);
        stage = 'headers';
      } else if (stage === 'headers') {
        if (buf.length < 2) return;
        // A part without headers starts right away with the blank line.
        const end = buf[0] === 0x0d && buf[1] === 0x0a ? -2 : buf.indexOf(crlf2);
        if (end === -1) {
          if (buf.length > MAX_HEADER_BYTES) throw new Error('Malformed multipart body');
          return;
        }
        const info = parsePartHeaders(end < 0 ? '' : buf.subarray(0, end).toString('utf8'));
        part = { ...info, size: 0, kept: 0, chunks: [] };
        buf = buf.subarray(end + 4);
        stage = 'body';
      }
    }
  };

  for await (const chunk of chunks) {
    buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
    step();
  }
  step();
  return { fields, files, complete: stage === 'done' };
}
