import type { UserRecord } from '../src/lib/records';
import type { FakeServer, Reply, SeenRequest } from './fakeHttp';

/** A current-user record like the shop's, small enough to read in a test. */
export function demoUser(): UserRecord {
  return {
    id: 1,
    name: 'Chanda Mwale',
    avatar_urls: { '24': 'http://shop.test/a-24.png', '96': 'http://shop.test/a-96.png' },
    profile: {
      id: 1,
      user_email: 'chanda.mwale@kelvofoods.test',
      user_first_name: 'Chanda',
      user_display_name: 'Chanda Mwale',
      phone_number: '0977123456',
    },
  };
}

/**
 * Answers the current-user and user-update routes from one record, which a
 * successful update changes as the shop would. `override` answers a request
 * first when it returns a reply.
 */
export function serveUser(
  http: FakeServer,
  user: UserRecord,
  override: (request: SeenRequest) => Reply | Promise<Reply> | undefined = () => undefined,
): void {
  http.answer(async (request) => {
    const first = await override(request);
    if (first) return first;
    if (request.method === 'GET' && request.path === '/wp/v2/users/me') {
      return { status: 200, data: JSON.parse(JSON.stringify(user)) };
    }
    if (request.method === 'POST' && request.path === `/wp/v2/users/${user.id}`) {
      const body = request.body as Record<string, unknown>;
      if (typeof body.name === 'string') user.name = body.name;
      if (typeof body.email === 'string') user.profile = { ...user.profile, user_email: body.email };
      const profile = body.profile as { phone_number?: string } | undefined;
      if (profile?.phone_number !== undefined) user.profile = { ...user.profile, phone_number: profile.phone_number };
      return { status: 200, data: JSON.parse(JSON.stringify(user)) };
    }
    return { status: 404, data: { code: 'rest_no_route' } };
  });
}
