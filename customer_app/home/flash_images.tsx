/**
 * The pictures of a flash card: from the network, from a data URI, and the fallback box that
 * stands in when either cannot be shown. Each is 170 high and as wide as offered.
 */
import { imageOutline } from "ionicons/icons";
import { type ReactElement, useEffect, useState } from "react";
import { Icon } from "../ui/icon";
import { type RasterType, rasterType } from "../ui/picture_type";
import { decodeBase64 } from "./base64_payload";

export function flashImageFallback(text: string): ReactElement {
  return (
    <div className="flash-image-fallback" role="img" aria-label={text}>
      <Icon icon={imageOutline} className="flash-image-fallback-icon" />
      <span className="flash-image-fallback-text">{text}</span>
    </div>
  );
}

/** The small spinner while a picture loads: 22 across with a stroke of 2. */
function LoadingSpinner() {
  return (
    <svg
      className="flash-image-spinner"
      width={22}
      height={22}
      viewBox="0 0 22 22"
      role="progressbar"
      aria-label="Loading picture"
    >
      <circle cx={11} cy={11} r={10} fill="none" strokeWidth={2} />
    </svg>
  );
}

/** A plain picture request: no session token or any other header of the service client. */
function LoadedPicture({ src }: { src: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") return flashImageFallback("Image not available");
  return (
    <div className="flash-image-box">
      {state === "loading" ? (
        <div className="flash-image-loading">
          <LoadingSpinner />
        </div>
      ) : null}
      <img
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        className={state === "shown" ? "flash-image" : "flash-image flash-image-pending"}
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
      />
    </div>
  );
}

export function flashNetworkImage(url: string): ReactElement {
  let scheme = "";
  try {
    scheme = new URL(url).protocol;
  } catch {
    // An address that does not parse has no picture to load.
  }
  if (scheme !== "http:" && scheme !== "https:") return flashImageFallback("Invalid image URL");
  return <LoadedPicture src={url} />;
}

/** The decoded bytes in an object URL of their own, released when the picture goes. */
function BytesPicture({ bytes, type }: { bytes: Uint8Array<ArrayBuffer>; type: RasterType }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  if (src === null) return <div className="flash-image-box" />;
  return <LoadedPicture src={src} />;
}

export function flashDataImage(uri: string): ReactElement {
  const comma = uri.indexOf(",");
  if (comma < 0) return flashImageFallback("Invalid image data");
  const decoded = decodeBase64(uri.slice(comma + 1));
  // A payload above the size bound is refused without decoding, like one that does not decode, and
  // so is anything but a raster picture (an SVG may carry script).
  const type = decoded.kind === "bytes" ? rasterType(decoded.bytes) : null;
  if (decoded.kind !== "bytes" || type === null) return flashImageFallback("Image decode failed");
  return <BytesPicture bytes={new Uint8Array(decoded.bytes)} type={type} />;
}
