/**
 * The sign-in form's fields: the logo, the Login/Register toggle, the registration's own fields and
 * the email and password. Drawn again only when the form changes, not when the buttons beneath turn
 * busy: the busy look is what a tap on Login shows first, and it must not wait for the whole form.
 */
import { checkmark, eyeOffOutline, eyeOutline } from "ionicons/icons";
import { memo } from "react";
import { Logo } from "../branding/brand_logo";
import { Icon } from "../ui/icon";
import { OutlinedInput } from "../ui/outlined_input";
import { type AuthForm, COUNTRY_CODES, chooseCountryCode, selectedCodeValue } from "./auth_form";

/**
 * The component keeps no state of its own: values come in through these props and edits go out
 * through the callbacks, so an edit lasts only if the host stores it.
 */
export interface AuthFieldsProps {
  /**
   * Holds the hidden fields too. The registration fields are removed while isLogin is true, but
   * nothing here clears their values, so a typed name can be shown again after a switch to Login
   * and back.
   */
  form: AuthForm;
  /** Sets the given fields. */
  update: (fields: Partial<AuthForm>) => void;
  /** Moves the form on from its latest value. */
  change: (next: (current: AuthForm) => AuthForm) => void;
  /**
   * Selects the password field's type together with the toggle's icon and spoken label; the text
   * stays in form.passwordField.
   */
  showPassword: boolean;
  /**
   * Only reports the tap; the host has to flip showPassword and pass it back.
   */
  onTogglePassword: () => void;
  /**
   * Called by the View button, which stands beside the checkbox and not inside it, so opening the
   * policy does not tick the box.
   */
  onOpenPrivacyPolicy: () => void;
  /** Enter in the password field. */
  onEnter: () => void;
}

/**
 * memo compares the props one by one by identity. A callback created anew on each host render
 * would defeat it, so the host has to keep the handlers stable and replace form only when a field
 * changes.
 */
export const AuthFields = memo(function AuthFields({
  form,
  update,
  change,
  showPassword,
  onTogglePassword,
  onOpenPrivacyPolicy,
  onEnter,
}: AuthFieldsProps) {
  // A toggle value other than "register" counts as login. The country code goes through change,
  // not update, because chooseCountryCode works out the next form from the current one: "+44" sets
  // both countryCode and customCodeField, while "custom" only sets customCode, which brings up the
  // typed field with the code already stored. Email and password stand outside the registration
  // block, so they stay in place when the toggle moves.
  return (
    <>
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
            <ion-button fill="clear" size="small" onClick={onOpenPrivacyPolicy}>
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
        onEnter={onEnter}
        end={
          <ion-button
            fill="clear"
            className="customer-auth-password-toggle"
            aria-label={showPassword ? "Hide password" : "Show password"}
            onClick={onTogglePassword}
          >
            <Icon slot="icon-only" icon={showPassword ? eyeOffOutline : eyeOutline} />
          </ion-button>
        }
      />
    </>
  );
});
