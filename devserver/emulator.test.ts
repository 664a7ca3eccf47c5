import { lineSplitter } from './emulator';

test.each([
  ['whole lines', ['one\ntwo\n'], ['one', 'two']],
  [
    'a line split across chunks',
    ['to verify use the co', 'de 123456\nnext'],
    ['to verify use the code 123456', 'next'],
  ],
  ['Windows line ends and empty lines', ['a\r\n\r\nb\r', '\n'], ['a', '', 'b']],
  ['nothing', [], []],
])('the emulator output is passed on as lines: %s', (_case, chunks, expected) => {
  const lines: string[] = [];
  const splitter = lineSplitter((line) => lines.push(line));
  chunks.forEach((chunk) => splitter.push(chunk));
  splitter.end();
  expect(lines).toEqual(expected);
});
