import net from 'node:net';

/** What haproxy's runtime socket at `socket` answers to `command`. */
export function askProxy(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const client = net.connect(socket, () => client.end(`${command}\n`));
    client.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    client.once('end', () => resolve(answer));
    client.once('error', reject);
  });
}

/**
 * Resolves once haproxy's checks have put `server` of the backend "service" in service, as its
 * runtime socket at `socket` shows; rejects after `withinMs`.
 */
export async function serverUp(socket: string, server: string, withinMs = 60_000): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    const stat = await askProxy(socket, 'show stat').catch(() => '');
    const row = stat.split('\n').find((line) => line.startsWith(`service,${server},`));
    // Column 18 of `show stat` is the server's status.
    if (row?.split(',')[17] === 'UP') return;
    if (Date.now() > until) throw new Error(`${server} no entró en servicio en haproxy`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
