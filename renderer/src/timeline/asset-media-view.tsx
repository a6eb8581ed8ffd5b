// One asset shown by its kind: picture, video or audio player, or a link that opens it.
import type { AssetRecord } from "@quorvelle/shared";

export function AssetMediaView({ asset }: { asset: AssetRecord }) {
  switch (asset.kind) {
    case "image":
      return <img src={asset.url} alt={asset.filename} style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }} />;
    case "video":
    case "export":
      return <video src={asset.url} controls style={{ maxWidth: "100%", maxHeight: "100%", display: "block" }} />;
    case "audio":
      return <audio src={asset.url} controls style={{ width: "100%", maxWidth: 448 }} />;
    default:
      return (
        <a href={asset.url} target="_blank" rel="noreferrer noopener" style={{ color: "#c4b5fd" }}>
          Open {(asset as AssetRecord).filename}
        </a>
      );
  }
}
