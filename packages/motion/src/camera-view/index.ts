// The Camera component, its layers and the context that tells other components they are drawn under a camera.
export * from "./camera";
export * from "./context";
export { Layer, Overlay, kindOf, layerEntries, layerBoxStyle, type LayerProps, type OverlayProps, type LayerEntry } from "./layers";
export { measureWorldRect } from "./focus";
