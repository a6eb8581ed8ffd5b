// The full-frame flex container at the root of almost every scene.
import type { ComponentPropsWithRef, CSSProperties } from "react";

export type AbsoluteFillProps = ComponentPropsWithRef<"div">;

const FILL: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};

export function AbsoluteFill({ style, ...rest }: AbsoluteFillProps) {
  // The caller's entries override a default of the same property and keep the defaults' order otherwise.
  return <div {...rest} style={style ? { ...FILL, ...style } : FILL} />;
}
