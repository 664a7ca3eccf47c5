import { reportException, reportMessage } from './crashReporter.web';

afterEach(() => jest.restoreAllMocks());

test('a reported message is written as one "[report]" line with the event it would send', () => {
  const info = jest.spyOn(console, 'log').mockImplementation(() => {});
  reportMessage('user (from onAuthStateChanged): {"uid":"u1","phoneNumber":"+260971234567"}');
  expect(info).toHaveBeenCalledTimes(1);
  const [line] = info.mock.calls[0] as [string];
  expect(line.startsWith('[report] ')).toBe(true);
  expect(JSON.parse(line.slice('[report] '.length))).toEqual({
    level: 'info',
    message: 'user (from onAuthStateChanged): {"uid":"u1","phoneNumber":"+260971234567"}',
  });
});

test('a reported exception is written as a warning line with its scrubbed event', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = new Error('open /wp-login.php?key=Ab12Cd34 failed');
  error.stack = '';
  reportException(error);
  expect(warn.mock.calls).toEqual([
    ['[report] {"level":"error","exception":{"values":[{"type":"Error","value":"open /wp-login.php failed"}]}}'],
  ]);
});
