/**
 * JSX types for the Ionic elements we use. React 19 sets custom-element props as properties and
 * turns `on<event>` props into listeners, so Ionic's `ionChange` event is written `onionChange`.
 */
import type { JSX as IonicJSX } from "@ionic/core/components";
import type { DetailedHTMLProps, HTMLAttributes } from "react";

/**
 * Keeps only the keys that begin with `onIon` and drops the others by mapping them to `never`.
 * `onIonChange` leaves `Change` as the rest and becomes `onionChange`, which React hears as the
 * event `ionChange`.
 */
type IonEventProps<T> = {
  [K in keyof T as K extends `onIon${infer Rest}` ? `onion${Rest}` : never]?: T[K];
};
/**
 * The other half of the split: keys beginning with `on` go, the rest keep their names. All become
 * optional, so markup may leave out a prop the toolkit marks as required.
 */
type IonPlainProps<T> = {
  [K in keyof T as K extends `on${string}` ? never : K]?: T[K];
};
/**
 * Where the toolkit and HTML both have a prop, the toolkit's type wins: the HTML one is omitted,
 * since intersecting the two would demand a value that fits both. `El` types the ref and the
 * target of the ordinary handlers.
 */
type IonProps<Tag extends keyof IonicJSX.IntrinsicElements, El> = IonPlainProps<
  IonicJSX.IntrinsicElements[Tag]
> &
  IonEventProps<IonicJSX.IntrinsicElements[Tag]> &
  Omit<
    DetailedHTMLProps<HTMLAttributes<El>, El>,
    keyof IonPlainProps<IonicJSX.IntrinsicElements[Tag]>
  > & { class?: string; slot?: string };

/**
 * The imports above make this file a module, so this block merges into React's own types instead
 * of replacing them.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-alert": IonProps<"ion-alert", HTMLIonAlertElement>;
      "ion-app": IonProps<"ion-app", HTMLIonAppElement>;
      "ion-button": IonProps<"ion-button", HTMLIonButtonElement>;
      "ion-buttons": IonProps<"ion-buttons", HTMLIonButtonsElement>;
      "ion-checkbox": IonProps<"ion-checkbox", HTMLIonCheckboxElement>;
      "ion-content": IonProps<"ion-content", HTMLIonContentElement>;
      "ion-datetime": IonProps<"ion-datetime", HTMLIonDatetimeElement>;
      "ion-footer": IonProps<"ion-footer", HTMLIonFooterElement>;
      "ion-header": IonProps<"ion-header", HTMLIonHeaderElement>;
      "ion-icon": Omit<DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>, "color"> & {
        /**
         * Written out by hand, so another icon prop has to be added here before markup can use it.
         */
        icon?: string;
        name?: string;
        size?: "small" | "large";
        color?: string;
        class?: string;
        slot?: string;
      };
      "ion-input": IonProps<"ion-input", HTMLIonInputElement>;
      "ion-item": IonProps<"ion-item", HTMLIonItemElement>;
      "ion-label": IonProps<"ion-label", HTMLIonLabelElement>;
      "ion-modal": IonProps<"ion-modal", HTMLIonModalElement>;
      "ion-refresher": IonProps<"ion-refresher", HTMLIonRefresherElement>;
      "ion-refresher-content": IonProps<"ion-refresher-content", HTMLIonRefresherContentElement>;
      "ion-segment": IonProps<"ion-segment", HTMLIonSegmentElement>;
      "ion-segment-button": IonProps<"ion-segment-button", HTMLIonSegmentButtonElement>;
      "ion-select": IonProps<"ion-select", HTMLIonSelectElement>;
      "ion-select-option": IonProps<"ion-select-option", HTMLIonSelectOptionElement>;
      "ion-spinner": IonProps<"ion-spinner", HTMLIonSpinnerElement>;
      "ion-textarea": IonProps<"ion-textarea", HTMLIonTextareaElement>;
      "ion-title": IonProps<"ion-title", HTMLIonTitleElement>;
      "ion-toast": IonProps<"ion-toast", HTMLIonToastElement>;
      "ion-toolbar": IonProps<"ion-toolbar", HTMLIonToolbarElement>;
    }
  }
}
