/** The dialogs of the home screens: modals with their text areas and footers. */
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineTextarea } from "@ionic/core/components/ion-textarea.js";

export const components = [defineFooter, defineModal, defineTextarea];
