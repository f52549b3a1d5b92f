import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { linesByTurn } from '../src/setup/logWriter';

function fakeOutput() {
  const writes: string[] = [];
  const output = Object.assign(new EventEmitter(), {
    write: (text: string) => void writes.push(text),
  });
  return { output, writes };
}

describe('the log writer', () => {
  test('lines of one turn go out in one write at its end, in order', async () => {
    const { output, writes } = fakeOutput();
    const lines = linesByTurn(output);
    lines.write('a\n');
    lines.write('b\n');
    // Still empty within the same turn: the lines are held, not passed straight on.
    assert.deepEqual(writes, []);
    await nextTurn();
    assert.deepEqual(writes, ['a\nb\n']);
    lines.write('c\n');
    await nextTurn();
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
  });

  test('a long run is written before the turn ends', () => {
    const { output, writes } = fakeOutput();
    const lines = linesByTurn(output);
    // 1023 characters and a newline make 1024, so 64 lines reach exactly 64 KiB. The test never
    // awaits, which means the single write cannot come from the end of the turn.
    const line = `${'x'.repeat(1023)}\n`;
    for (let i = 0; i < 64; i += 1) lines.write(line);
    assert.equal(writes.length, 1);
    assert.equal(writes[0].length, 64 * 1024);
  });

  test('a reader gone away ends the log without ending the process; other errors still throw', async () => {
    const { output, writes } = fakeOutput();
    const lines = linesByTurn(output);
    // An emitter without an 'error' listener throws on emit, so getting past this line shows that
    // the writer listens and lets EPIPE through quietly.
    output.emit('error', Object.assign(new Error('broken pipe'), { code: 'EPIPE' }));
    lines.write('lost\n');
    await nextTurn();
    assert.deepEqual(writes, []);
    assert.throws(
      () => output.emit('error', Object.assign(new Error('no space'), { code: 'ENOSPC' })),
      /no space/,
    );
  });
});
