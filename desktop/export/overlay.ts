// The page script that lays an SVG fragment over the whole frame, in frame pixels whatever the window's zoom.

const TOP_LAYER = 2147483647;

export function overlayScript(overlay: string, width: number, height: number): string {
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" ` +
    `style="position:fixed;inset:0;width:100%;height:100%;z-index:${TOP_LAYER};pointer-events:none">${overlay}</svg>`;
  return `(() => {
    const holder = document.createElement("div");
    holder.innerHTML = ${JSON.stringify(markup)};
    const svg = holder.querySelector("svg");
    if (svg) document.body.appendChild(svg);
  })()`;
}
