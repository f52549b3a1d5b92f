// Largest run of lines held before it is written, whatever the turn.
const MAX_HELD = 64 * 1024;

export interface LineWriter {
  write(line: string): void;
}

interface Output {
  write(text: string): unknown;
  on(event: 'error', listener: (error: NodeJS.ErrnoException) => void): unknown;
}

/**
 * Log lines to `output`, joined into one write per turn of the event loop: under load a turn
 * answers many requests, and a write per line cost more than the line. A line is never held past
 * its turn, and what is held is written before the process exits.
 */
export function linesByTurn(output: Output): LineWriter {
  let held = '';
  let scheduled = false;
  let broken = false;
  const flush = () => {
    scheduled = false;
    if (held === '' || broken) return;
    const text = held;
    held = '';
    output.write(text);
  };
  // A reader that went away (EPIPE) ends the log, not the server.
  output.on('error', (error) => {
    if (error.code === 'EPIPE') broken = true;
    else throw error;
  });
  process.on('exit', flush);
  return {
    write(line) {
      held += line;
      if (held.length >= MAX_HELD) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}

let standardOutput: LineWriter | null = null;

/** The process's standard output as the servers' log writes it: one writer however many servers. */
export function standardOutputLines(): LineWriter {
  standardOutput ??= linesByTurn(process.stdout);
  return standardOutput;
}
