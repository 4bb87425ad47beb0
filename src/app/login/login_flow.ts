// The login request and its outcome, apart from the screen.
import { INVALID_CREDENTIALS, invalidCredentials } from '@/core/fixed_texts';
import type { Answer } from '@/core/api_client';
import { decodeObject, isSuccess, objectAt, txt } from '@/core/envelope';
import type { SessionStore } from '@/core/session_store';


export interface LoginDeps {
  send(form: { email: string; password: string }): Promise<Answer>;
  store(): Promise<SessionStore>;
  /** Only for a caller without its own busy guard; the screen's useBusyAction needs none. */
  setBusy?(busy: boolean): void;
  showError(message: string): void;
  log(...parts: unknown[]): void;
  logError(e: unknown): void;
  /** The busy state lasts until what it returns is settled. */
  onLoggedIn(): void | Promise<void>;
}

export async function runLogin(userId: string, password: string, deps: LoginDeps, url: string): Promise<void> {
  deps.setBusy?.(true);
  try {
    deps.log(url);
    const answer = await deps.send({ email: userId, password });
    deps.log(answer.status);
    if (answer.status !== 200) {
      deps.showError(invalidCredentials());
      return;
    }
    // The body carries the token, so it is never logged.
    const json = decodeObject(answer.body);
    if (!isSuccess(json)) {
      deps.showError(txt(json.message));
      return;
    }
    const data = objectAt(json, 'data');
    const info = objectAt(data, 'user_info');
    const values = {
      token: txt(data.token),
      username: txt(info.username),
      name: txt(info.name),
      mobile: txt(info.mobile),
      email: txt(info.email),
    };
    const store = await deps.store();
    void store.setString('token', values.token);
    void store.setString('username', values.username);
    void store.setString('name', values.name);
    void store.setString('mobile', values.mobile);
    void store.setString('email', values.email);
    deps.log('username');
    deps.log(store.getString('username'));
    void store.setBool('isLogin', true);
    await deps.onLoggedIn();
  } catch (e) {
    deps.logError(e);
  } finally {
    deps.setBusy?.(false);
  }
}
export { INVALID_CREDENTIALS };
