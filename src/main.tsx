// The entry point of the app.
import { attachSessionToRoot, installAppServices } from './app_services';
import { rootLifecycle } from './root_lifecycle';
import { main } from './startup';

installAppServices();
attachSessionToRoot(rootLifecycle);
void main(document.getElementById('root')!);
