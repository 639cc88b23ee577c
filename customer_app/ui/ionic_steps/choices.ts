/** Choices and messages: the registration form's drop-down and check box, alerts, toasts. */
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

/**
 * The array holds the registering functions uncalled, so building it registers nothing; an element
 * is registered once its entry is run. A new element needs both an import above and an entry here.
 */
export const components = [
  defineAlert,
  defineCheckbox,
  defineItem,
  defineSelect,
  defineSelectOption,
  defineToast,
];
