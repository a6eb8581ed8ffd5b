// Downloads an asset under its file name; where the page can't fetch it, the address opens in a new window.

export async function saveAssetToDisk(asset: { url: string; filename: string }): Promise<void> {
  try {
    const response = await fetch(asset.url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = href;
    link.download = asset.filename;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Released after the click has handed the blob to the download.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  } catch {
    window.open(asset.url, "_blank", "noopener,noreferrer");
  }
}
