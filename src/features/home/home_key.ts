// The registry key of the HomeController: looking it up needs the key, not the controller's code.
import { controllerKey } from '@/core/registry';
import type { HomeController } from './home_controller';

export const homeKey = controllerKey<HomeController>('HomeController');
