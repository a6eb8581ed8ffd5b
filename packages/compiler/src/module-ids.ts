// The module ids a scene may import, per engine, and the ids the bundler leaves as `require` calls.

export const HOST_MODULE_IDS = Object.freeze([
  "react",
  "react/jsx-runtime",
  "@quorvelle/motion",
  "gsap",
  "three",
  "lucide-react",
] as const);

export const HOST_MODULE_IDS_THREE = Object.freeze(["three", "@quorvelle/three-engine"] as const);

/**
 * Never joined into a bundle. A trailing "/*" makes every sub-path of that package external; the other ids
 * are external as written only. One list for both engines: which of these a scene may really use is
 * decided when it is evaluated, so a wrong import fails with the list of allowed ones.
 */
export const HOST_EXTERNALS: readonly string[] = Object.freeze([
  ...HOST_MODULE_IDS,
  "react-dom",
  "react-dom/*",
  "react/*",
  "gsap/*",
  "@quorvelle/three-engine",
]);
