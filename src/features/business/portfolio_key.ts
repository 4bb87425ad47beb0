// The registry key of the PortfolioController: looking it up needs the key, not the controller's code.
import { controllerKey } from '@/core/registry';
import type { PortfolioController } from './portfolio_controller';

export const portfolioKey = controllerKey<PortfolioController>('PortfolioController');
