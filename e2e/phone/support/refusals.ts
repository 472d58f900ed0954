// A pass-through in front of the local server directory that can refuse the next login with a text of
// the test's choosing, encoded in the charset its Content-Type names (the directory's own refusal is ASCII,
// which every decoding reads alike). Everything else reaches the directory unchanged.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Refusals {
  url: string;
  /** The next login is refused (401) with `text`, sent as `charset` bytes. */
  refuseNext(charset: 'utf-8' | 'iso-8859-1', text: string): void;
  close(): Promise<void>;
}

export async function startRefusals(directoryUrl: string): Promise<Refusals> {
  const target = new URL(directoryUrl);
  const queued: Array<{ charset: 'utf-8' | 'iso-8859-1'; text: string }> = [];
  const server = createServer((req, res) => {
    const refusal = req.url?.startsWith('/login/') ? queued.shift() : undefined;
    if (refusal) {
      const body = Buffer.from(refusal.text, refusal.charset === 'utf-8' ? 'utf8' : 'latin1');
      res.writeHead(401, { 'Content-Type': `text/plain; charset=${refusal.charset === 'utf-8' ? 'UTF-8' : 'ISO-8859-1'}`, 'Content-Length': body.length });
      res.end(body);
      return;
    }
    const forward = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    refuseNext: (charset, text) => void queued.push({ charset, text }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
