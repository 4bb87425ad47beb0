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
// so the main page drawn after login finds it made.
let homeModule: typeof import('@/features/home/home_controller') | null = null;
const loadHomeModule = () => import('@/features/home/home_controller').then((m) => (homeModule = m));

function register(): void {
  Get.lazyPut(Controllers.home, async () => new (homeModule ?? (await loadHomeModule())).HomeController());
  Get.lazyPut(
    Controllers.portfolio,
    async () => new (await import('@/features/business/portfolio_controller')).PortfolioController(),
  );
  Get.lazyPut(
    Controllers.profile,
    async () => new (await import('@/features/account/profile/profile_controller')).ProfileController(),
  );
}

/** Downloads the controllers' code ahead of their first lookup, creating none. */
export function preloadControllerCode(): void {
  void loadHomeModule().catch(() => undefined);
  void import('@/features/business/portfolio_controller').catch(() => undefined);
  void import('@/features/account/profile/profile_controller').catch(() => undefined);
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
  void import('@/core/dashboard_store')
    .then((m) => (sendHomeDashboard = m.loadHomeDashboard))
    .catch(() => undefined);
}

// Kept once its code is here, so the call can leave in the very turn of the login answer.
let sendHomeDashboard: (() => unknown) | null = null;

/** Sends Home's dashboard call now, or as soon as its code arrives; the Home tab adopts it. */
export function startHomeDashboard(): void {
  if (sendHomeDashboard) {
    sendHomeDashboard();
    return;
  }
  void import('@/core/dashboard_store')
    .then((m) => m.loadHomeDashboard())
    .catch(() => undefined);
}
