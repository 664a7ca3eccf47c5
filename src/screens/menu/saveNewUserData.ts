import { updateUser } from '../../api/account';
import { isRecord, isUserId } from '../../api/read';
import type { SessionRecord } from '../../lib/records';
import type { PendingNewUser } from '../../session/AuthContext';
import { log } from '../../lib/log';
import { SessionStore } from '../../core/storage';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Sends the first name a new phone user typed to the server. `newUser` stays
 * pending (and is sent after the next menu load) until the server has taken it.
 */
export async function saveNewUserData(
  newUser: PendingNewUser | null | undefined,
  token: string,
  setNewUserData: (newUser: PendingNewUser | null) => void,
): Promise<void> {
  if (!newUser) {
    log.info('Returning user: no need to send new user data to server');
    return;
  }
  const record = await SessionStore.load();
  if (!record) {
    log.warn(`Couldn't send new user data: ${record === false ? 'no stored profile' : 'the store failed'}.`);
    return;
  }
  // Without a user id there is no one to update: an empty or odd id would
  // address the route that creates users. The name stays pending.
  const userId: unknown = isRecord(record) ? record.id : undefined;
  if (!isUserId(userId)) {
    log.warn("Couldn't send new user data: the stored profile has no user id.");
    return;
  }
  try {
    const answer = await updateUser(userId, newUser, token);
    if (answer.status === 200 && isRecord(answer.data.profile)) {
      await SessionStore.save(answer.data.profile as SessionRecord);
    }
    setNewUserData(null);
  } catch (error) {
    log.warn(`Couldn't send new user data: ${describe(error)}`);
  }
}
