/** The QR box of the bill screens: a code generated from a UPI link, or a ready picture. */

import { useEffect, useState } from "react";
import { artworkColors } from "../ui/artwork_colors";
import { type QrMatrix, qrMatrix, qrRuns } from "./bill_qr";
import type { QrPicture } from "./bill_record";

/** 220 pixels square including a 10-pixel quiet margin. */
export const QR_BOX_SIZE = 220;
const QR_QUIET_MARGIN = 10;

function qrPath(matrix: QrMatrix): string {
  return qrRuns(matrix)
    .map(({ x, y, length }) => `M${x} ${y}h${length}v1h-${length}z`)
    .join("");
}

/** Black modules on a transparent background; the encoder loads on first use. */
export function GeneratedQr({ text }: { text: string }) {
  const [matrix, setMatrix] = useState<QrMatrix | null>(null);
  useEffect(() => {
    let shown = true;
    setMatrix(null);
    qrMatrix(text)
      .then((next) => shown && setMatrix(next))
      .catch(() => shown && setMatrix(null));
    return () => {
      shown = false;
    };
  }, [text]);
  const inner = QR_BOX_SIZE - 2 * QR_QUIET_MARGIN;
  return (
    <div
      className="bill-qr-box"
      style={{ padding: QR_QUIET_MARGIN, background: artworkColors.qrPaper }}
      data-qr-text={text}
    >
      {matrix && (
        <svg
          role="img"
          aria-label="UPI QR code"
          width={inner}
          height={inner}
          viewBox={`0 0 ${matrix.length} ${matrix.length}`}
          shapeRendering="crispEdges"
        >
          <path d={qrPath(matrix)} fill={artworkColors.qrInk} />
        </svg>
      )}
    </div>
  );
}

/** A ready QR picture scaled to fit the box; one that fails to load leaves the box empty. */
export function QrPictureView({ picture }: { picture: QrPicture }) {
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (picture.kind === "url") {
      setSource(picture.url);
      return;
    }
    const objectUrl = URL.createObjectURL(
      new Blob([picture.bytes.slice()], { type: picture.mimeType }),
    );
    setSource(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picture]);
  return (
    <div className="bill-qr-box">
      {source && !failed && (
        <img
          className="bill-qr-picture"
          src={source}
          alt="UPI QR code"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
