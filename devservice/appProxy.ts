// `npm run dev`: the app's files come from Expo's development server (Metro), passed through
// the stand-in so that the page keeps the stand-in's origin, which the simulated air and the
// test routes accept as their own.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/** What the stand-in hands on: the app's files and the development server's own sockets. */
export interface AppServer {
  request(req: IncomingMessage, res: ServerResponse): void;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** Passes requests and WebSocket upgrades on to the development server at 127.0.0.1:`port`. */
export function appProxy(port: number): AppServer {
  return {
    request(req, res) {
      const onward = httpRequest(
        { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      onward.on('error', () => {
        if (res.headersSent) return void res.destroy();
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The development server is not answering yet; reload in a moment.\n');
      });
      req.pipe(onward);
    },
    upgrade(req, socket, head) {
      const onward = connect(port, '127.0.0.1', () => {
        const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        onward.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) onward.write(head);
        socket.pipe(onward).pipe(socket);
      });
      const end = () => {
        socket.destroy();
        onward.destroy();
      };
      onward.on('error', end);
      socket.on('error', end);
      socket.on('close', end);
      onward.on('close', end);
    },
  };
}
