// A small reverse proxy as its own process, forwarding to the port given on the command line and
// appending the peer's address to X-Forwarded-For, as nginx's $proxy_add_x_forwarded_for does.
// Prints "proxy listening on PORT" once ready.
import { request as forward, createServer } from 'node:http';

const target = Number(process.argv[2]);
const proxy = createServer((incoming, outgoing) => {
  const seen = incoming.headers['x-forwarded-for'];
  const peer = incoming.socket.remoteAddress ?? '';
  const headers = { ...incoming.headers, 'x-forwarded-for': seen ? `${seen}, ${peer}` : peer };
  const upstream = forward(
    { host: '127.0.0.1', port: target, method: incoming.method, path: incoming.url, headers },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', () => outgoing.destroy());
  incoming.pipe(upstream);
});
proxy.listen(0, '127.0.0.1', () => {
  const address = proxy.address() as { port: number };
  console.log(`proxy listening on ${address.port}`);
});
process.on('SIGTERM', () => process.exit(0));
