/** Sign-in and registration: Login/Register toggle, the form, and the password-reset request. */
import { checkmark, eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useCallback, useRef, useState } from "react";
import { failureText } from "../../core_app/src/api_exception";
import { Logo } from "../branding/brand_logo";
import { rootBaseUrl, useBranding } from "../branding/branding";
import { openExternal } from "../platform/device_services";
import { AppBarTitle } from "../ui/app_bar_title";
import { runWhileBusy, useOneAtATime } from "../ui/busy_action";
import { promptDialog } from "../ui/dialogs";
import { OutlinedInput } from "../ui/outlined_input";
import { useService } from "../ui/service_context";
import { useScreen } from "../ui/use_screen";
import {
  type AuthForm,
  COUNTRY_CODES,
  chooseCountryCode,
  EMPTY_FORM,
  registrationBody,
  selectedCodeValue,
  validationMessage,
} from "./auth_form";
import "./customer_auth.css";
import { Icon } from "../ui/icon";
import { ServiceText } from "../ui/service_text";

export interface CustomerAuthProps {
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
  const [showPassword, setShowPassword] = useState(false);

  const change = useCallback((next: (current: AuthForm) => AuthForm) => {
    latest.current = next(latest.current);
    setForm(latest.current);
  }, []);
  const update = useCallback(
    (fields: Partial<AuthForm>) => change((current) => ({ ...current, ...fields })),
    [change],
  );

  const oneSubmit = useOneAtATime();
  const submit = () =>
    oneSubmit(async () => {
      const form = latest.current;
      const problem = validationMessage(form);
      if (problem) {
        screen.toast(problem);
        return;
      }
      await runWhileBusy(screen, setBusy, async () => {
        if (!form.isLogin) {
          await api.register(registrationBody(form));
          if (!screen.isShown()) return;
        }
        await authRepository.login(form.emailField.trim(), form.passwordField);
        if (!screen.isShown()) return;
        onLogin();
      });
    });

  const forgot = async () => {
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
    if (email === null || !screen.isShown()) return;
    try {
      await api.sendResetCode(email.trim());
      screen.toast("OTP sent.");
    } catch (error) {
      screen.toast(failureText(error));
    }
  };

  const openPrivacyPolicy = async () => {
    await openExternal(`${rootBaseUrl()}/public/privacy.php`, ["http", "https"]).catch(() => false);
  };

  const mainLabel = busy ? "Processing..." : form.isLogin ? "Login" : "Create Account";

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
          <Logo />
          <ion-segment
            className="customer-auth-toggle sudoria-segmented"
            value={form.isLogin ? "login" : "register"}
            onionChange={(event) => update({ isLogin: event.detail.value !== "register" })}
          >
            <ion-segment-button value="login" layout="icon-start">
              {form.isLogin ? <Icon icon={checkmark} /> : null}
              <ion-label>Login</ion-label>
            </ion-segment-button>
            <ion-segment-button value="register" layout="icon-start">
              {form.isLogin ? null : <Icon icon={checkmark} />}
              <ion-label>Register</ion-label>
            </ion-segment-button>
          </ion-segment>

          {form.isLogin ? null : (
            <>
              <OutlinedInput
                label="Full Name"
                autocomplete="name"
                value={form.nameField}
                onText={(text) => update({ nameField: text })}
              />
              <ion-select
                label="Country Code"
                labelPlacement="floating"
                fill="outline"
                interface="alert"
                value={selectedCodeValue(form)}
                onionChange={(event) =>
                  change((current) => chooseCountryCode(current, String(event.detail.value)))
                }
              >
                {COUNTRY_CODES.map((choice) => (
                  <ion-select-option key={choice.value} value={choice.value}>
                    {choice.label}
                  </ion-select-option>
                ))}
              </ion-select>
              {form.customCode ? (
                <OutlinedInput
                  label="Type Country Code"
                  autocomplete="tel-country-code"
                  placeholder="+91"
                  value={form.customCodeField}
                  onText={(text) => update({ customCodeField: text })}
                />
              ) : null}
              <OutlinedInput
                label="Phone"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                placeholder="Enter mobile number"
                value={form.phoneField}
                onText={(text) => update({ phoneField: text })}
              />
              <div className="customer-auth-privacy">
                <ion-checkbox
                  checked={form.privacyAccepted}
                  labelPlacement="end"
                  justify="start"
                  onionChange={(event) => update({ privacyAccepted: event.detail.checked })}
                >
                  <span className="customer-auth-privacy-text">I agree to the Privacy Policy</span>
                </ion-checkbox>
                <ion-button fill="clear" size="small" onClick={() => void openPrivacyPolicy()}>
                  View
                </ion-button>
              </div>
            </>
          )}

          <OutlinedInput
            label="Email"
            type="text"
            autocomplete="email"
            value={form.emailField}
            onText={(text) => update({ emailField: text })}
          />
          <OutlinedInput
            label="Password"
            type={showPassword ? "text" : "password"}
            autocomplete={form.isLogin ? "current-password" : "new-password"}
            value={form.passwordField}
            onText={(text) => update({ passwordField: text })}
            onEnter={() => {
              if (!busy) void submit();
            }}
            end={
              <ion-button
                fill="clear"
                className="customer-auth-password-toggle"
                aria-label={showPassword ? "Hide password" : "Show password"}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                <Icon slot="icon-only" icon={showPassword ? eyeOffOutline : eyeOutline} />
              </ion-button>
            }
          />
          <ion-button
            className="customer-auth-submit"
            expand="block"
            disabled={busy}
            onClick={() => void submit()}
          >
            {mainLabel}
          </ion-button>
          {form.isLogin ? (
            <ion-button fill="clear" disabled={busy} onClick={() => void forgot()}>
              Forgot Password?
            </ion-button>
          ) : null}
        </div>
      </ion-content>
    </div>
  );
}
