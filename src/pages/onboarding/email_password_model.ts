// The part the sign-in and sign-up screens' models share: the e-mail and password fields and
// whether the password shows.
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import { TextController } from '../../tessel/text_controller';

export class EmailPasswordModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  emailAddressFocusNode?: FocusNode;
  emailAddressTextController?: TextController;
  passwordFocusNode?: FocusNode;
  passwordTextController?: TextController;
  passwordVisibility = false;

  override initState(): void {
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextController();
    this.passwordFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextController('', { secret: true });
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}
