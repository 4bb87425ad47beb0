// The version check's decisions, apart from the screen so they can be tested
// with any answer.
import type { Answer } from '@/core/api_client';
import { decimalOrNull, decodeObject, txt } from '@/core/envelope';

export type VersionDecision = 'maintenance' | 'update' | 'route';

/** Throws when the answer or a build number cannot be read. */
export function decideVersion(answer: Answer, buildNumber: string): VersionDecision {
  const json = decodeObject(answer.body);
  if (txt(json.maintaince) === 'true') return 'maintenance';
  const latest = decimalOrNull(json.version);
  const own = decimalOrNull(buildNumber);
  if (latest === null) throw new Error(`FormatException: Invalid double ${txt(json.version)}`);
  if (own === null) throw new Error(`FormatException: Invalid double ${buildNumber}`);
  return latest > own ? 'update' : 'route';
}

export interface SplashDeps {
  send(): Promise<Answer>;
  buildNumber(): Promise<string>;
  log(...parts: unknown[]): void;
  logError(e: unknown): void;
  showErrorAlert(): void;
  openMaintenance(): void;
  showUpdate(): void;
  goToHomePage(): void;
  /** The check failed (no answer, status not 200, an unreadable answer): offer to try again. */
  failed(): void;
}

/** The version check: an alert on a status other than 200, a console line on any failure. */
export async function fetchUpdate(deps: SplashDeps, url: string): Promise<void> {
  try {
    const build = await deps.buildNumber();
    deps.log(url);
    const answer = await deps.send();
    deps.log(answer.body);
    if (answer.status !== 200) {
      deps.showErrorAlert();
      deps.failed();
      return;
    }
    const decision = decideVersion(answer, build);
    deps.log(txt(decodeObject(answer.body)));
    if (decision === 'maintenance') deps.openMaintenance();
    else if (decision === 'update') deps.showUpdate();
    else deps.goToHomePage();
  } catch (e) {
    deps.logError(e);
    deps.failed();
  }
}
