// The registry key of the ProfileController: looking it up needs the key, not the controller's code.
import { controllerKey } from '@/core/registry';
import type { ProfileController } from './profile_controller';

export const profileKey = controllerKey<ProfileController>('ProfileController');
