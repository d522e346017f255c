/** A request with a body over a bare socket, so a test sees what a client library hides: the headers, and whether the server closed. */
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server ended the connection after its answer. */
  closed: boolean;
}

/**
 * Sends the head and then `body` in 16 KB pieces (as long as the server takes them); `declared`
 * is the Content-Length to announce, or 'chunked' for a body of unknown length.
 */
export function rawPost(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  declared: number | 'chunked',
  method = 'POST',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let answered: Omit<RawAnswer, 'closed'> | null = null;
    const lengthHeader = declared === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${declared}`;
    const head = [
      `${method} ${path} HTTP/1.1`,
      'Host: 127.0.0.1',
      lengthHeader,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    let sent = 0;
    const pump = () => {
      while (sent < body.length && !answered) {
        const piece = body.subarray(sent, sent + 16 * 1024);
        sent += piece.length;
        const framed =
          declared === 'chunked'
            ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
            : piece;
        if (!socket.write(framed)) return void socket.once('drain', pump);
      }
      if (declared === 'chunked' && !answered && sent >= body.length) socket.write('0\r\n\r\n');
    };
    socket.on('connect', pump);
    const parse = () => {
      const all = Buffer.concat(chunks);
      const end = all.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const [statusLine, ...lines] = all.subarray(0, end).toString('latin1').split('\r\n');
      const parsed: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        parsed[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      const status = Number(statusLine!.split(' ')[1]);
      let rest = all.subarray(end + 4);
      if (parsed['transfer-encoding'] !== 'chunked') {
        const length = Number(parsed['content-length'] ?? 0);
        return rest.length < length ? null : { status, headers: parsed, body: rest.subarray(0, length).toString('utf8') };
      }
      const pieces: Buffer[] = [];
      for (;;) {
        const line = rest.indexOf('\r\n');
        if (line < 0) return null;
        const size = parseInt(rest.subarray(0, line).toString('latin1'), 16);
        if (size === 0) return { status, headers: parsed, body: Buffer.concat(pieces).toString('utf8') };
        if (rest.length < line + 2 + size + 2) return null;
        pieces.push(rest.subarray(line + 2, line + 2 + size));
        rest = rest.subarray(line + 2 + size + 2);
      }
    };
    let settle: NodeJS.Timeout | null = null;
    const finish = (closed: boolean) => {
      if (settle) clearTimeout(settle);
      socket.destroy();
      if (answered) resolve({ ...answered, closed });
      else reject(new Error('the connection ended without an answer'));
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (answered) return;
      answered = parse();
      // A connection kept for the next request stays open; one refused ends soon after the answer.
      if (answered) settle = setTimeout(() => finish(false), 1000);
    });
    socket.on('end', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('error', (error) => (answered ? finish(true) : reject(error)));
  });
}
