// The login request and its outcome, apart from the screen.
import type { Answer } from '../api_client';
import { decodeObject, isSuccess, objectAt, txt } from '../envelope';
import type { SessionStore } from '../session_store';

/**
 * Sends the login form and brings the answer to one of three ends: an error text shown, an
 * exception logged, or the session values stored and onLoggedIn called. Everything it touches
 * comes in through LoginDeps, so it runs without a screen. Busy goes up before the request and
 * comes down in the finally block, which also covers the early returns.
 */
export const INVALID_CREDENTIALS = 'Invalid Credentials. Please try again.';

export interface LoginDeps {
  send(form: { email: string; password: string }): Promise<Answer>;
  store(): Promise<SessionStore>;
  setBusy(busy: boolean): void;
  showError(message: string): void;
  log(...parts: unknown[]): void;
  logError(e: unknown): void;
  onLoggedIn(): void;
}

export async function runLogin(userId: string, password: string, deps: LoginDeps, url: string): Promise<void> {
  deps.setBusy(true);
  try {
    deps.log(url);
    const answer = await deps.send({ email: userId, password });
    deps.log(answer.status);
    if (answer.status !== 200) {
      deps.showError(INVALID_CREDENTIALS);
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
    // All five texts are read before the store is opened, so an answer that makes one of these
    // reads throw ends in the catch block with nothing written.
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
    deps.onLoggedIn();
  } catch (e) {
    deps.logError(e);
  } finally {
    deps.setBusy(false);
  }
}
