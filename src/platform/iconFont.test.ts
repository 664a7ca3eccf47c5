import { preloadIconFont } from './iconFont';

test.each([
  ['loads', () => Promise.resolve(), 0],
  ['fails to load', () => Promise.reject(new Error('A network error occurred.')), 1],
])('when the icon font %s, the preload completes without failing', async (_what, load, warnings) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(preloadIconFont(load)).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledTimes(warnings);
  if (warnings > 0) expect(warn).toHaveBeenCalledWith('Could not load the icon font:', 'A network error occurred.');
  warn.mockRestore();
});
