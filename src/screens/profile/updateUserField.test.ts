/**
 * @jest-environment node
 */
import { DEMO_ACCOUNT, setUpShopServer } from '../../../jest/testServer';
import { login } from '../../session/signIn';
import { RequestFailure } from '../../api/client';
import type { SessionRecord } from '../../lib/records';
import { clientValidationCause, invalidInputMessage, updateUserField } from './updateUserField';
import { rejection } from '../../../jest/promises';

const server = setUpShopServer();

const demoLogin = (): Promise<{ token: string; profile: SessionRecord }> =>
  login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) as Promise<{ token: string; profile: SessionRecord }>;

describe('updateUserField', () => {
  test.each([
    ['an absent value', { payload: { name: 'x' }, inputType: 'name' }],
    ['a null value', { payload: { name: 'x' }, inputValue: null, inputType: 'name' }],
    ['an empty edit', {}],
    ['a phone with the country code', { payload: {}, inputValue: '260971234567', inputType: 'phone' }],
    ['a short password', { payload: { password: 'abcde' }, inputValue: 'abcde', inputType: 'password' }],
  ])('%s fails the client check and sends nothing', async (_, edit) => {
    const error = await rejection(updateUserField(1, edit, 'token'));
    expect(error).toMatchObject({ message: invalidInputMessage, cause: clientValidationCause });
    expect(server.sent).toHaveLength(0);
  });

  test('sends the payload as typed once the check passes, an empty name included', async () => {
    const { token, profile } = await demoLogin();
    server.sent.length = 0;
    const email = ' Chanda.New@KelvoFoods.test ';

    // The site refuses an address with spaces around it (as WordPress does): the check did not trim it away.
    const error = await rejection(
      updateUserField(profile.id ?? 0, { payload: { email }, inputValue: email, inputType: 'email' }, token),
    );
    expect(error).toMatchObject({ message: invalidInputMessage, cause: { status: 400 } });
    expect(server.jsonBody(0)).toEqual({ email });

    await updateUserField(
      profile.id ?? 0,
      { payload: { name: '', first_name: '' }, inputValue: '', inputType: 'name' },
      token,
    );
    expect(server.sent).toHaveLength(2);
    expect(server.jsonBody(1)).toEqual({ name: '', first_name: '' });
  });

  test('a 400 answer becomes "Invalid Input" with the failure as its cause', async () => {
    const { token, profile } = await demoLogin();
    // The client check passes for the type given; the server refuses the address.
    const edit = { payload: { email: 'not-an-address' }, inputValue: 'x', inputType: 'name' };

    const error = await rejection(updateUserField(profile.id ?? 0, edit, token));

    expect(error).toMatchObject({ message: invalidInputMessage });
    const { cause } = error as Error;
    expect(cause).toBeInstanceOf(RequestFailure);
    expect(cause).toMatchObject({
      status: 400,
      body: { code: 'rest_invalid_param', data: { params: { email: expect.any(String) } } },
    });
  });

  test.each([
    ['a 403 answer', 'not-a-token', undefined, 403],
    ['no answer', 'valid', 'no-answer', undefined],
    ['a 200 answer whose body is not JSON', 'valid', 'malformed', undefined],
  ])('%s fails with the RequestFailure itself', async (_, tokenKind, mode, status) => {
    const { token, profile } = await demoLogin();
    if (mode) await server.dev('post', '/dev/fail', { path: `/wp-json/wp/v2/users/${profile.id}`, mode });
    const edit = { payload: { name: 'Natasha' }, inputValue: 'Natasha', inputType: 'name' };

    const error = await rejection(updateUserField(profile.id ?? 0, edit, tokenKind === 'valid' ? token : tokenKind));

    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).status).toBe(status);
  });
});
