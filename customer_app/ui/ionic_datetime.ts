/**
 * The toolkit's date and time picker, registered by the booking tab that alone shows it: its code is
 * the largest of the toolkit's components, and evaluating it with the others lengthened the longest
 * task of the start-up on a slow phone. The tab is shown after the screens, so the toolkit's steps
 * are done by then; the picker is built only once its dialog opens.
 */
import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { setUpIonic } from "./ionic";

void setUpIonic().then(() => defineCustomElement());
