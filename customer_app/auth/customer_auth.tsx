/** Sign-in and registration: Login/Register toggle, the form, and the password-reset request. */
import { useCallback, useRef, useState } from "react";
import { failureText } from "../../core_app/src/api_exception";
import { rootBaseUrl, useBranding } from "../branding/branding";
import { openExternal } from "../platform/device_services";
import { useTrueAfterFrame } from "../ui/after_first_frame";
import { afterNextPaint } from "../ui/after_paint";
import { AppBarTitle } from "../ui/app_bar_title";
import { runWhileBusy, useOneAtATime } from "../ui/busy_action";
import { promptDialog } from "../ui/dialogs";
import { pressOnRelease } from "../ui/press_on_release";
import { useService } from "../ui/service_context";
import { ServiceText } from "../ui/service_text";
import { useScreen } from "../ui/use_screen";
import { AuthFields } from "./auth_fields";
import { type AuthForm, EMPTY_FORM, registrationBody, validationMessage } from "./auth_form";
import "./customer_auth.css";

export interface CustomerAuthProps {
  /**
   * Called only after a login has succeeded and while the screen is still shown; registering ends
   * here too, because it goes on to log in with the same values.
   */
  onLogin: () => void;
}

export function CustomerAuth({ onLogin }: CustomerAuthProps) {
  const branding = useBranding();
  const screen = useScreen();
  const { api, auth: authRepository } = useService();
  const [form, setForm] = useState<AuthForm>(EMPTY_FORM);
  // The latest values, also before the next render: a press right after typing must see them.
  const latest = useRef<AuthForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  // Read by Enter in the password field, whose handler stays the same from render to render.
  const busyNow = useRef(false);
  // This follows `busy` only from the next render. Until then it still reads false, so a second
  // Enter gets as far as submit, where oneSubmit has to hold it back.
  busyNow.current = busy;
  const [showPassword, setShowPassword] = useState(false);

  // The ref is changed first and the state copied from it, so two changes within one event build
  // on each other instead of both starting from the last rendered form. With no dependencies,
  // `change` and the `update` built on it keep their identity between renders.
  const change = useCallback((next: (current: AuthForm) => AuthForm) => {
    latest.current = next(latest.current);
    setForm(latest.current);
  }, []);
  const update = useCallback(
    (fields: Partial<AuthForm>) => change((current) => ({ ...current, ...fields })),
    [change],
  );

  const oneSubmit = useOneAtATime();
  const submit = useCallback(
    () =>
      oneSubmit(async () => {
        // Read once, so registration and login use the same values even if the user types on
        // during the waits: `update` puts a new object in the ref and leaves this one unchanged.
        const form = latest.current;
        const problem = validationMessage(form);
        // Checked before the busy state begins, so a refused form gets its toast without the
        // button ever showing "Processing...".
        if (problem) {
          screen.toast(problem);
          return;
        }
        await runWhileBusy(screen, setBusy, async () => {
          // The busy look is the tap's answer: it is drawn before the request is even made.
          await afterNextPaint();
          // The screen may have gone during any wait, so each one is followed by this check. Here
          // it keeps the request from being sent; after registering it stops the login, though the
          // account already exists by then.
          if (!screen.isShown()) return;
          if (!form.isLogin) {
            await api.register(registrationBody(form));
            if (!screen.isShown()) return;
          }
          // The email is trimmed, while the password goes out exactly as typed, since blanks may
          // belong to it.
          await authRepository.login(form.emailField.trim(), form.passwordField);
          if (!screen.isShown()) return;
          onLogin();
        });
      }),
    [oneSubmit, screen, api, authRepository, onLogin],
  );
  const submitOnEnter = useCallback(() => {
    if (!busyNow.current) void submit();
  }, [submit]);
  const togglePassword = useCallback(() => setShowPassword((shown) => !shown), []);
  const openPrivacyPolicy = useCallback(() => {
    // The base URL is read at the tap, not at render. A page that can't be opened is passed over
    // silently.
    void openExternal(`${rootBaseUrl()}/public/privacy.php`, ["http", "https"]).catch(() => false);
  }, []);

  const forgot = async () => {
    // The disabled look comes a frame after `busy`, so the button can still be tapped during a
    // submit; this check ignores that tap.
    if (busyNow.current) return;
    const form = latest.current;
    const email = await promptDialog({
      title: "Forgot Password",
      label: "Registered Email",
      placeholder: "Registered Email",
      inputType: "email",
      initialValue: form.emailField.trim(),
      confirmLabel: "Send OTP",
      cancelLabel: "Cancel",
    });
    // Null is the dialog closed without an answer, and no code is requested then. Nor is one if
    // the screen went away while the dialog was open.
    if (email === null || !screen.isShown()) return;
    try {
      await api.sendResetCode(email.trim());
      screen.toast("OTP sent.");
    } catch (error) {
      screen.toast(failureText(error));
    }
  };

  // Busy is tested first, so both modes show the same label while a request runs.
  const mainLabel = busy ? "Processing..." : form.isLogin ? "Login" : "Create Account";
  // The tap is answered by the busy label; the buttons' disabled look (the toolkit draws it again
  // and restyles both) follows a frame later. Meanwhile a second press starts nothing: see above.
  const buttonsDisabled = useTrueAfterFrame(busy);

  return (
    <div className="ion-page customer-auth">
      <ion-header>
        <ion-toolbar>
          <AppBarTitle>
            <ServiceText text={branding.name} /> Customer
          </AppBarTitle>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div className="customer-auth-column">
          <AuthFields
            form={form}
            update={update}
            change={change}
            showPassword={showPassword}
            onTogglePassword={togglePassword}
            onOpenPrivacyPolicy={openPrivacyPolicy}
            onEnter={submitOnEnter}
          />
          <ion-button
            className="customer-auth-submit"
            expand="block"
            disabled={buttonsDisabled}
            {...pressOnRelease(() => void submit())}
          >
            {mainLabel}
          </ion-button>
          {form.isLogin ? (
            <ion-button fill="clear" disabled={buttonsDisabled} onClick={() => void forgot()}>
              Forgot Password?
            </ion-button>
          ) : null}
        </div>
      </ion-content>
    </div>
  );
}
