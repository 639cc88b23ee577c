/**
 * The flash card dialog, shown over whatever is on screen (it is placed at the top of the app, above
 * pages opened over the home screen). "Close", a tap outside and the back key all close it.
 */
import { useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { openExternal } from "../platform/device_services";
import { ServiceText } from "../ui/service_text";
import { shownServiceText } from "../ui/shown_text";
import { type FlashCard, flashCardLink } from "./flash_card";
import { flashDataImage, flashNetworkImage } from "./flash_images";

export interface FlashCardDialogProps {
  card: FlashCard;
  recordClick: () => Promise<void>;
  /** Called once the dialog has gone, however it was closed. */
  onClosed: () => void;
}

function overlayRoot(): Element {
  return document.querySelector("ion-app") ?? document.body;
}

export function FlashCardDialog({ card, recordClick, onClosed }: FlashCardDialogProps) {
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  const image = useMemo(() => {
    if (card.imageAddress === "") return null;
    return card.imageAddress.startsWith("data:image/")
      ? flashDataImage(card.imageAddress)
      : flashNetworkImage(card.imageAddress);
  }, [card.imageAddress]);
  const hasButton = card.ctaText !== "" && card.ctaUrl !== "";

  const close = () => {
    openRef.current = false;
    setOpen(false);
  };

  const pressButton = async () => {
    await recordClick();
    const link = flashCardLink(card.ctaUrl);
    // A link that is not http(s) is treated like one that does not parse: the dialog stays.
    if (link === null) return;
    await openExternal(link, ["http", "https"]).catch(() => false);
    if (openRef.current) close();
  };

  return createPortal(
    <ion-modal
      className="flash-card-modal"
      aria-label={shownServiceText(card.title)}
      isOpen={open}
      onionModalDidDismiss={() => {
        openRef.current = false;
        onClosed();
      }}
    >
      <div className="flash-card-dialog">
        <h2 className="flash-card-title">
          <ServiceText text={card.title} />
        </h2>
        <div className="flash-card-content">
          {image ? <div className="flash-card-image">{image}</div> : null}
          <div className="flash-card-message">
            <ServiceText text={card.message} />
          </div>
        </div>
        <div className="flash-card-actions">
          <ion-button fill="clear" onClick={close}>
            Close
          </ion-button>
          {hasButton ? (
            <ion-button className="flash-card-cta" onClick={() => void pressButton()}>
              <ServiceText text={card.ctaText} />
            </ion-button>
          ) : null}
        </div>
      </div>
    </ion-modal>,
    overlayRoot(),
  );
}
