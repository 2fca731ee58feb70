// A test-only page for the browser journeys of the session: it drives authManager, shows every
// value of the user stream, and wraps two panes in notification handlers. Only a sandbox build
// has it (a production build drops it entirely), and only a visit to "/?session-harness" shows
// it; the real app never links there.
import { StrictMode, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { authManager } from './auth/firebase_auth/firebase_auth_manager';
import { useWashlyFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { firstScreenShown } from './lib/idle';
import { PushNotificationsHandler, setPushNavigator } from './app/push_notifications_handler';
import { attachSessionToRoot } from './app/app_services';
import { RootLifecycle, useRootLifecycle } from './root_lifecycle';
import { TesselProviders } from './tessel/tessel_providers';
import { lightModeColors } from './tessel/tessel_theme';

export const SESSION_HARNESS_FLAG = 'session-harness';

/**
 * Rejects without rendering anything when `initFirebase` fails.
 */
export async function showSessionHarness(container: HTMLElement): Promise<void> {
  // Must finish before the render: the harness subscribes to the user stream and to `authManager`
  // as soon as it mounts.
  await initFirebase();
  // The harness is this page's first screen (analytics waits for one).
  firstScreenShown();
  createRoot(container).render(
    <StrictMode>
      <TesselProviders>
        <SessionHarness />
      </TesselProviders>
    </StrictMode>,
  );
}

/**
 * Stands in for the screen that `authManager` calls expect. It lives outside the component so that
 * every render and call passes the same object, and nothing here ever sets `mounted` to false.
 */
const screen = { mounted: true };
const column: CSSProperties = { display: 'grid', gap: 8, padding: 16, maxWidth: 480 };

function Field({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  // The input sits inside its label, so the label text becomes its accessible name and a journey
  // can find the field by it.
  return (
    <label style={{ display: 'grid' }}>
      {label}
      <input value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

function Pane({ name, children }: { name: string; children?: ReactNode }) {
  // Each pane brings its own handler, so two are mounted at once. The list of opened notifications
  // then shows whether one notification was opened once or twice.
  return (
    <PushNotificationsHandler>
      <section
        aria-label={name}
        style={{ border: `1px solid ${lightModeColors.accent3}`, padding: 8 }}
      >
        {name}
        {children}
      </section>
    </PushNotificationsHandler>
  );
}

// The session without the app's router, whose guard would lead this page away to the screens.
const harnessLifecycle = new RootLifecycle();
// Runs once when the module loads, outside the component, so renders and StrictMode's repeated
// effects do not attach the session again.
attachSessionToRoot(harnessLifecycle);

function SessionHarness() {
  useRootLifecycle(harnessLifecycle);
  const [users, setUsers] = useState<string[]>([]);
  const [opened, setOpened] = useState<string[]>([]);
  // One text shared by all buttons. "Send code" can write it twice, from its callback and when its
  // promise settles, and the later write stays.
  const [result, setResult] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  // The effect runs once per mount, so its callbacks keep the first render's values; they append
  // through updater functions because reading `users` or `opened` directly would give the initial
  // empty lists. In development StrictMode mounts, cleans up and mounts again while keeping state,
  // so entries from the first subscription can remain in the list.
  useEffect(() => {
    // oxlint-disable-next-line react-hooks/rules-of-hooks -- a stream of users, not a React hook
    const subscription = useWashlyFirebaseUserStream().subscribe((user) =>
      setUsers((seen) => [...seen, user.loggedIn ? `user ${user.uid}` : 'nobody']),
    );
    // Records the target and its `extra` instead of navigating, which keeps the page in place when
    // a notification is opened.
    setPushNavigator((name, { extra }) => {
      setOpened((seen) => [...seen, `${name} ${JSON.stringify(extra)}`]);
    });
    const detach = authManager.handlePhoneAuthStateChanges(screen);
    // Undoes all three registrations; one left behind would go on acting for an unmounted page, or
    // double up after a remount.
    return () => {
      subscription.unsubscribe();
      setPushNavigator(undefined);
      detach();
    };
  }, []);

  // Returns a click handler, so the action starts on the click and not during render. A rejection
  // becomes text, such as "failed: Error: x" for `new Error('x')`. Nothing blocks a second click:
  // with two actions under way, the last to settle sets the result.
  const run = (action: () => Promise<unknown>) => () => {
    // Clears the previous outcome, so that an equal result from the new action cannot be mistaken
    // for the old one.
    setResult('');
    void action().then(
      (value) => setResult(`done: ${describe(value)}`),
      (error: unknown) => setResult(`failed: ${String(error)}`),
    );
  };

  return (
    <main style={column}>
      <h1>Session harness</h1>
      <Field label="Email" value={email} onChange={setEmail} />
      <Field label="Password" value={password} onChange={setPassword} />
      <Field label="Phone" value={phone} onChange={setPhone} />
      <Field label="Code" value={code} onChange={setCode} />
      <button onClick={run(() => authManager.createAccountWithEmail(screen, email, password))}>
        Sign up
      </button>
      <button onClick={run(() => authManager.signInWithEmail(screen, email, password))}>
        Sign in
      </button>
      <button onClick={run(() => authManager.beginPhoneAuth(phone, () => setResult('code sent')))}>
        Send code
      </button>
      <button onClick={run(() => authManager.verifySmsCode(screen, code))}>Verify code</button>
      <button onClick={run(() => authManager.resetPassword(email, screen))}>Reset password</button>
      <button onClick={run(() => authManager.signOut())}>Sign out</button>
      <output aria-label="Result">{result}</output>
      <ol aria-label="User stream">
        {users.map((user, index) => (
          <li key={index}>{user}</li>
        ))}
      </ol>
      <Pane name="Page A" />
      <Pane name="Page B" />
      <ol aria-label="Opened notifications">
        {opened.map((entry, index) => (
          <li key={index}>{entry}</li>
        ))}
      </ol>
    </main>
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  // The null test must come before `in`, which throws on null, whose typeof is also 'object'. Null
  // therefore ends up as "null", and an object without `uid` as its plain String form.
  if (typeof value === 'object' && value !== null && 'uid' in value) {
    return `user ${String((value as { uid?: string }).uid)}`;
  }
  return String(value);
}
