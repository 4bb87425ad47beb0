// Registers the three tab controllers for lazy creation. Their modules load
// with the first lookup (the main page), not with the first screen.
import { Get, controllerKey } from './registry';
import type { HomeController } from '../pages/tabs/home/home_controller';
import type { PortfolioController } from '../pages/tabs/business/portfolio_controller';
import type { ProfileController } from '../pages/tabs/profile/profile_controller';

export const Controllers = {
  home: controllerKey<HomeController>('HomeController'),
  portfolio: controllerKey<PortfolioController>('PortfolioController'),
  profile: controllerKey<ProfileController>('ProfileController'),
};

function register(): void {
  Get.lazyPut(Controllers.home, async () => new (await import('../pages/tabs/home/home_controller')).HomeController());
  Get.lazyPut(
    Controllers.portfolio,
    async () => new (await import('../pages/tabs/business/portfolio_controller')).PortfolioController(),
  );
  Get.lazyPut(
    Controllers.profile,
    async () => new (await import('../pages/tabs/profile/profile_controller')).ProfileController(),
  );
}

/** Downloads the controllers' code ahead of their first lookup, creating none. */
export function preloadControllerCode(): void {
  void import('../pages/tabs/home/home_controller').catch(() => undefined);
  void import('../pages/tabs/business/portfolio_controller').catch(() => undefined);
  void import('../pages/tabs/profile/profile_controller').catch(() => undefined);
}

export const AppBinding = {
  /** The root's initial binding. */
  dependencies: register,
  /** Called again at logout, after every controller was deleted. */
  bindings: register,
};
