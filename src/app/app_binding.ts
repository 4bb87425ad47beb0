// Registers the three tab controllers for lazy creation. Their modules load
// with the first lookup (the main page), not with the first screen.
import { Get } from '@/core/registry';
import { setAfterLogout } from '@/core/logout';
import { preloadDialogs } from '@/navigation/overlays';
import { openScreen, preloadScreens } from '@/navigation/screens';
import { homeKey } from '@/features/home/home_key';
import { portfolioKey } from '@/features/business/portfolio_key';
import { profileKey } from '@/features/account/profile/profile_key';

export const Controllers = { home: homeKey, portfolio: portfolioKey, profile: profileKey };

// Home's module once fetched: its controller is then made without waiting a turn,
// so its dashboard call leaves in the very turn of the login answer and the main
// page drawn after it finds the controller made.
let homeModule: typeof import('@/features/home/home_controller') | null = null;
const loadHome = () => import('@/features/home/home_controller').then((m) => (homeModule = m));
const loadPortfolio = () => import('@/features/business/portfolio_controller');
const loadProfile = () => import('@/features/account/profile/profile_controller');

function register(): void {
  Get.lazyPut(Controllers.home, async () => new (homeModule ?? (await loadHome())).HomeController());
  Get.lazyPut(Controllers.portfolio, async () => new (await loadPortfolio()).PortfolioController());
  Get.lazyPut(Controllers.profile, async () => new (await loadProfile()).ProfileController());
}

/**
 * Sends Home's dashboard call now when Home's code is here (fetched while the
 * login screen was idle); otherwise Home's controller sends it once made. The
 * login screen's own code stays free of the dashboard store. Its promise is
 * settled once the answer is in (null when Home's controller will send it).
 */
export function startHomeDashboard(): Promise<unknown> | null {
  return homeModule ? homeModule.loadHomeDashboard() : null;
}

/** Downloads the controllers' code ahead of their first lookup, creating none. */
export function preloadControllerCode(): void {
  for (const load of [loadHome, loadPortfolio, loadProfile]) void load().catch(() => undefined);
}

export const AppBinding = {
  /** The root's initial binding; a logout binds afresh and shows the login screen. */
  dependencies(): void {
    register();
    setAfterLogout(async () => {
      register();
      await openScreen('Login', { userId: '', password: '' }, 'root');
    });
  },
  /** Called again at logout, after every controller was deleted. */
  bindings: register,
};

/**
 * The code a logged-in member's first screen needs: the main page with its Home
 * tab, and the Home controller. Fetched while the login screen is idle and on a
 * start with a session, so that after "Login" only the service's answers remain.
 */
export function preloadMainPage(): void {
  preloadScreens('MainPage');
  preloadControllerCode();
  preloadDialogs();
}
