// The callable functions stand-in as a sandbox module.
import type { SandboxModule } from '../context';
import { firebaseServices } from '../firebase_services';
import { functionsRoutes } from './routes';

export const functionsModule: SandboxModule = {
  name: 'functions',
  mount(app, ctx) {
    const { store, verifyIdToken } = firebaseServices(ctx);
    app.route(
      '/',
      functionsRoutes({
        store,
        verifyIdToken,
        projectId: ctx.projectId,
        wrap: (call) => ctx.faults.wrap(call),
      }),
    );
  },
};
