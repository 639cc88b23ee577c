/**
 * The two dialogs of the order actions: the cancellation reason and the delivery rating. Each answers
 * once, when it has closed; closing it any way but its confirming button answers no (null).
 */
import { star, starOutline } from "ionicons/icons";
import { type ReactNode, useRef, useState } from "react";
import "./orders.css";
import { useAfterFirstFrame } from "../ui/after_first_frame";
import { Icon } from "../ui/icon";
import { pressOnRelease } from "../ui/press_on_release";

interface DialogFrameProps<T> {
  label: string;
  onAnswer: (answer: T | null) => void;
  children: (close: (answer: T | null) => void) => ReactNode;
}

/**
 * An inline modal kept open until it dismisses itself; the answer is given on dismissal.
 *
 * The tap is answered by a frame with the bare modal: its body (a text field and buttons, costly
 * to set up on a slow phone) follows in the next task, and the modal comes in with it. The
 * body is in place before the modal presents, so it needs no wait of its own for it
 * (`keepContentsMounted`), and the dialog is on screen sooner than a modal mounted whole.
 */
function DialogFrame<T>({ label, onAnswer, children }: DialogFrameProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const answer = useRef<T | null>(null);
  const bodyShown = useAfterFirstFrame();
  const close = (value: T | null) => {
    answer.current = value;
    void modal.current?.dismiss();
  };
  return (
    <ion-modal
      ref={modal}
      isOpen={bodyShown}
      keepContentsMounted={true}
      class="orders-dialog"
      aria-label={label}
      onionModalDidDismiss={() => onAnswer(answer.current)}
      // The dialog's one text field takes the typing as soon as the dialog is up.
      onionModalDidPresent={() => void modal.current?.querySelector("ion-textarea")?.setFocus()}
    >
      {bodyShown && <div className="orders-dialog-body">{children(close)}</div>}
    </ion-modal>
  );
}

export function CancelOrderDialog(props: {
  title: string;
  onAnswer: (reason: string | null) => void;
}) {
  const [reason, setReason] = useState("");
  const reasonGiven = reason.trim() !== "";
  return (
    <DialogFrame<string> label={props.title} onAnswer={props.onAnswer}>
      {(close) => (
        <>
          <h2 className="orders-dialog-title">{props.title}</h2>
          <ion-textarea
            label="Reason"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            inputmode="text"
            enterkeyhint="enter"
            value={reason}
            onionInput={(event) => setReason(String(event.detail.value ?? ""))}
          />
          <div className="orders-dialog-actions">
            <button
              type="button"
              className="orders-action orders-dialog-button"
              {...pressOnRelease(() => close(null))}
            >
              Close
            </button>
            <button
              type="button"
              className="orders-action orders-dialog-button"
              disabled={!reasonGiven}
              {...pressOnRelease(() => {
                if (reasonGiven) close(reason.trim());
              })}
            >
              Cancel Order
            </button>
          </div>
        </>
      )}
    </DialogFrame>
  );
}

export interface RatingAnswer {
  rating: number;
  comment: string;
}

const STARS = [1, 2, 3, 4, 5] as const;

export function RateDeliveryDialog(props: { onAnswer: (answer: RatingAnswer | null) => void }) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  const title = "Rate Delivery Partner";
  return (
    <DialogFrame<RatingAnswer> label={title} onAnswer={props.onAnswer}>
      {(close) => (
        <>
          <h2 className="orders-dialog-title">{title}</h2>
          <div className="orders-stars">
            {STARS.map((k) => (
              <button
                key={k}
                type="button"
                className="orders-star"
                aria-label={k === 1 ? "1 star" : `${k} stars`}
                aria-pressed={k <= rating}
                {...pressOnRelease(() => setRating(k))}
              >
                <Icon icon={k <= rating ? star : starOutline} />
              </button>
            ))}
          </div>
          <ion-textarea
            label="Comment (optional)"
            labelPlacement="floating"
            fill="outline"
            class="orders-comment"
            rows={2}
            autoGrow={true}
            inputmode="text"
            enterkeyhint="enter"
            value={comment}
            onionInput={(event) => setComment(String(event.detail.value ?? ""))}
          />
          <div className="orders-dialog-actions">
            <button
              type="button"
              className="orders-action orders-dialog-button"
              {...pressOnRelease(() => close(null))}
            >
              Cancel
            </button>
            <button
              type="button"
              className="orders-action orders-dialog-button"
              {...pressOnRelease(() => close({ rating, comment: comment.trim() }))}
            >
              Submit
            </button>
          </div>
        </>
      )}
    </DialogFrame>
  );
}
