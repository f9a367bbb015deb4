// A virtual X display of phone size for WebKitGTK, which has no headless mode.
import { spawn } from 'node:child_process';

export const PHONE = { width: 375, height: 667 };

export interface Display {
  /** The DISPLAY value: ":N". */
  name: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a display number it picks itself as free. */
export function startDisplay(xvfb: string): Promise<Display> {
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let text = '';
    let log = '';
    server.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it chose a display: ${log.trim().split('\n').pop() ?? ''}`)));
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      resolve({
        name: `:${text.trim()}`,
        async stop() {
          if (server.exitCode === null) server.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
