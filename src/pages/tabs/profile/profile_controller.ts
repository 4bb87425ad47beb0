// The Profile tab's controller. Its body arrives with the profile screens;
// until then it has no data of its own.
import type { Controller } from '../../../binding/registry';

export class ProfileController implements Controller {
  onInit(): void {
    this.setData();
  }

  setData(): void {}
}
