// Playwright turns on CDP's Network domain in every page it drives, and Chromium's renderer then keeps
// the bodies of responses (every PDF fetched) up to its default buffer, memory a phone's WebView,
// with no DevTools attached, never spends. The launch's pipe to the browser is wrapped so that each
// `Network.enable` asks for buffers too small to keep any body; every other message passes unchanged.
import childProcess, { type ChildProcess } from 'node:child_process';
import { Writable } from 'node:stream';

/** Buffer sizes, bytes: 1 keeps no body (so did 0 in the Chromium tried, which older ones may read as unset). */
export const networkBodyBuffer = { maxTotalBufferSize: 1, maxResourceBufferSize: 1 };

/** Rewrites one CDP command, as the JSON text Playwright sends; others come back as they were. */
export function withoutBodyBuffer(message: string): string {
  if (!message.includes('"Network.enable"')) return message;
  const command = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
  if (command.method !== 'Network.enable') return message;
  command.params = { ...command.params, ...networkBodyBuffer };
  return JSON.stringify(command);
}

/** A writable in front of `pipe` that hands it each NUL-ended message, rewritten. */
function rewritingPipe(pipe: Writable): Writable {
  let pending = Buffer.alloc(0);
  const front = new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending = Buffer.concat([pending, chunk]);
      for (let end = pending.indexOf(0); end !== -1; end = pending.indexOf(0)) {
        const message = pending.subarray(0, end).toString('utf8');
        pending = pending.subarray(end + 1);
        pipe.write(withoutBodyBuffer(message));
        pipe.write('\0');
      }
      done();
    },
    final(done) {
      pipe.end(done);
    },
  });
  pipe.on('error', (error) => front.destroy(error));
  return front;
}

let installed = false;

/** From now on, every Chromium launched over a debugging pipe gets its `Network.enable` rewritten. */
export function quietNetworkBodies(): void {
  if (installed) return;
  installed = true;
  const spawn = childProcess.spawn;
  const wrapped = (...args: Parameters<typeof spawn>): ChildProcess => {
    const child = spawn(...args);
    const argv = args[1];
    if (Array.isArray(argv) && argv.includes('--remote-debugging-pipe')) {
      const toBrowser = child.stdio[3];
      if (toBrowser instanceof Writable) (child.stdio as unknown[])[3] = rewritingPipe(toBrowser);
    }
    return child;
  };
  childProcess.spawn = wrapped as typeof spawn;
}
