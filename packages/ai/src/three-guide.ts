// The three.js scene guide: the contract of a scene builder run by our three.js engine, with the design texts inside.
import { DESIGN_STANDARDS, VIDEO_NOT_A_WEBSITE } from "./design-guide";

/**
 * Wraps one example in a Markdown code fence tagged as TypeScript so that the guide can show it as
 * a block. The examples end with a newline because their closing backtick sits on its own line;
 * trimEnd drops it, so "a();\n" gives the fence, a(); and the closing fence with no blank line
 * between. Leading whitespace is kept. Code that itself held a line of three backticks would close
 * the fence early. As a const arrow function it has to stay above THREE_AUTHORING_GUIDE, whose
 * template calls it while the module loads; below it, that call would throw a ReferenceError.
 */
const ts = (code: string) => "```ts\n" + code.trimEnd() + "\n```";

/**
 * The scene here is text, so the type checker doesn't look inside it, and a change to the engine's
 * types raises no error here. A backtick or a dollar sign with a brace inside would need escaping,
 * since the whole example is a template literal. Both animated values are computed afresh from the
 * frame argument, never added to the previous ones, so any frame can be drawn alone: at time 2 the
 * rotation is 0.6 and 1.2 radians, and the camera goes from z 7 at progress 0 to 5.5 at progress
 * 1. The cube stays nearer than 8 units, where the fog starts.
 */
export const FIRST_SCENE_EXAMPLE = `import * as THREE from "three";
import type { ThreeSceneContext, ThreeFrame } from "@quorvelle/three-engine";

export default function buildScene(ctx: ThreeSceneContext) {
  const { scene, camera } = ctx;
  scene.background = new THREE.Color("#0a0a0c");
  scene.fog = new THREE.Fog("#0a0a0c", 8, 20);

  const cube = new THREE.Mesh(
    new THREE.BoxGeometry(1.4, 1.4, 1.4),
    new THREE.MeshStandardMaterial({ color: "#7c6cff", roughness: 0.4 }),
  );
  cube.name = "hero-cube";
  scene.add(cube);

  const key = new THREE.DirectionalLight("#ffffff", 3);
  key.position.set(4, 5, 6);
  const fill = new THREE.DirectionalLight("#ffffff", 0.8);
  fill.position.set(-5, 1, 3);
  scene.add(key, fill, new THREE.AmbientLight("#ffffff", 0.6));

  camera.position.set(0, 0.6, 7);
  camera.lookAt(0, 0, 0);

  return ({ time, progress }: ThreeFrame) => {
    cube.rotation.set(time * 0.3, time * 0.6, 0);
    camera.position.z = 7 - progress * 1.5;
  };
}
`;

/**
 * Text is measured on a 1 by 1 canvas first because the real canvas needs its size up front:
 * resizing a canvas clears it and resets its font. The second context therefore gets the font
 * again. At size 120 the margin is 42, so the canvas is 168 + 84 = 252 px tall and the plane 252 /
 * 300 = 0.84 units. From distance 5 a 50° lens sees about 4.66 units, so at 1080 px high the plane
 * covers about 195 px, fewer than the texture holds, and stays sharp. The font string is joined
 * with plus signs, as a nested template literal would need escaping.
 */
export const TEXT_PLANE_EXAMPLE = `import * as THREE from "three";
import { Easing, interpolate } from "@quorvelle/three-engine";
import type { ThreeSceneContext, ThreeFrame } from "@quorvelle/three-engine";

const FAMILY = 'Inter, system-ui, "Helvetica Neue", Arial, sans-serif';

/** One line of type as a plane, drawn once. Move it to components/ as soon as a second scene needs type. */
function textPlane(name: string, text: string, size: number, weight: number, color: string, pixelsPerUnit = 300) {
  const font = weight + " " + size + "px " + FAMILY;
  const margin = Math.round(size * 0.35);
  const measure = new OffscreenCanvas(1, 1).getContext("2d")!;
  measure.font = font;
  const canvas = new OffscreenCanvas(
    Math.ceil(measure.measureText(text).width) + margin * 2,
    Math.ceil(size * 1.4) + margin * 2,
  );
  const draw = canvas.getContext("2d")!;
  draw.font = font;
  draw.fillStyle = color;
  draw.textAlign = "center";
  draw.textBaseline = "middle";
  draw.fillText(text, canvas.width / 2, canvas.height / 2);

  const texture = new THREE.CanvasTexture(canvas);
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.anisotropy = 8;
  const material = new THREE.MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false });
  const plane = new THREE.Mesh(new THREE.PlaneGeometry(canvas.width / pixelsPerUnit, canvas.height / pixelsPerUnit), material);
  plane.name = name;
  return plane;
}

export default function buildScene(ctx: ThreeSceneContext) {
  ctx.scene.background = new THREE.Color("#0a0a0c");
  const headline = textPlane("headline", "Built for speed", 120, 500, "#ededef");
  ctx.scene.add(headline);
  ctx.camera.position.set(0, 0, 5);

  return ({ frame }: ThreeFrame) => {
    // An entrance with a little overshoot: a three-point range instead of a spring.
    headline.scale.setScalar(interpolate(frame, [0, 12, 18], [0, 1.06, 1], Easing.easeOut));
    headline.material.opacity = interpolate(frame, [0, 12], [0, 1], Easing.easeOut);
  };
}
`;

/**
 * load returns the texture object at once and fills it in later, which is why its colour space can
 * be set on the next line and why the manager has to know about the load. Without the sRGB setting
 * the poster's colours would be read as linear and come out washed out. The plane is 3.2 by 1.8, a
 * ratio of 16:9, so an image of another shape would be stretched. The basic material needs no
 * light. This builder returns no callback because nothing moves, and frame here names a mesh, not
 * the frame number of the other examples. The asset path is relative to a scene one folder deep.
 */
export const TEXTURE_EXAMPLE = `import * as THREE from "three";
import type { ThreeSceneContext } from "@quorvelle/three-engine";
import posterUrl from "../assets/poster.png";

export default function buildScene(ctx: ThreeSceneContext) {
  ctx.scene.background = new THREE.Color("#0a0a0c");
  // The manager holds the frame until the texture is in; colour maps are sRGB, data maps never are.
  const poster = new THREE.TextureLoader(ctx.manager).load(posterUrl);
  poster.colorSpace = THREE.SRGBColorSpace;
  const frame = new THREE.Mesh(new THREE.PlaneGeometry(3.2, 1.8), new THREE.MeshBasicMaterial({ map: poster }));
  frame.name = "poster";
  ctx.scene.add(frame);
  ctx.camera.position.set(0, 0, 4);
}
`;

/**
 * One value, shown, drives both opacity and height, so the badge leaves along the path on which it
 * came. With 90 frames exitEnd is 84: the entrance runs over frames 0 to 14, the exit over 74 to
 * 84, and the badge is fully transparent from 84 on. At shown 0.5 the opacity is 0.5 and y is
 * -0.15. Multiplying the two factors relies on interpolate clamping: before frame 74 exit stays 0,
 * and after 14 entrance stays 1. In a scene under 30 frames the ranges overlap, and the product
 * still changes without a jump. Opacity takes effect only because the material is marked
 * transparent.
 */
export const EXIT_EXAMPLE = `import * as THREE from "three";
import { Easing, interpolate } from "@quorvelle/three-engine";
import type { ThreeSceneContext, ThreeFrame } from "@quorvelle/three-engine";

export default function buildScene(ctx: ThreeSceneContext) {
  const { scene, camera, durationInFrames } = ctx;
  scene.background = new THREE.Color("#0a0a0c");
  const material = new THREE.MeshStandardMaterial({ color: "#ededef", transparent: true });
  const badge = new THREE.Mesh(new THREE.TorusGeometry(0.8, 0.22, 32, 96), material);
  badge.name = "launch-badge";
  const key = new THREE.DirectionalLight("#ffffff", 3);
  key.position.set(3, 4, 5);
  scene.add(badge, key, new THREE.AmbientLight("#ffffff", 0.6));
  camera.position.set(0, 0, 6);

  const exitEnd = durationInFrames - 6;
  return ({ frame, time }: ThreeFrame) => {
    const entrance = interpolate(frame, [0, 14], [0, 1], Easing.easeOut);
    const exit = interpolate(frame, [exitEnd - 10, exitEnd], [0, 1], Easing.easeIn);
    const shown = entrance * (1 - exit);
    material.opacity = shown;
    badge.position.y = (1 - shown) * -0.3;
    badge.rotation.y = 0.4 + Math.sin(time * 0.8) * 0.05;
  };
}
`;

/**
 * Assembled once, when the module loads, from the four examples above and the two shared design
 * texts. The section on reading the standards in three dimensions says "those standards", so it
 * must directly follow DESIGN_STANDARDS. Several numbers appear both in the prose and in an
 * example and must change together: the 0, 12, 18 overshoot, the exit ending 6 frames early, the
 * light intensities. The framing rule worked through: at distance 7 a 50° lens sees about 6.53
 * units of height, so at 1080 px one unit spans about 165 px and the 28 px floor is about 0.17
 * units. Inline code needs escaped backticks here.
 */
export const THREE_AUTHORING_GUIDE = `# What a three.js scene is

A scene is a plain TypeScript module, with no JSX, React or HTML, that default-exports a builder. The builder runs once, when the scene becomes active, and answers a callback that the host runs once per rendered frame.

${ts(FIRST_SCENE_EXAMPLE)}

Rules:

- **Build once, set per frame.** Geometry, materials, textures, lights and canvas textures are created in the builder. The callback only sets values: positions, rotations, scales, opacities, colours, the camera. Allocating in the callback allocates thirty times a second and leaks GPU memory.
- **The frame argument is the only clock.** The callback receives \`frame\` (from 0), \`time\` (\`frame\` ÷ \`fps\`, in seconds), \`fps\` and \`progress\` (0 to 1 across the scene). Never \`new THREE.Clock()\`, \`setAnimationLoop\`, \`requestAnimationFrame\`, \`Date.now()\` or \`performance.now()\`: the host renders exactly one frame per call, and anything that reads a wall clock renders a different video at every export. Validation refuses these.
- **Deterministic only.** No \`Math.random()\`: use a small seeded generator of the project's own, of the \`mulberry32\` kind, in \`components/\`, called in the builder. No \`new Date()\`, no timers, no network, no \`document\` or \`window\`.
- **Exactly two imports exist: \`three\` and \`@quorvelle/three-engine\`.** No \`three/addons\` (no orbit controls, model loaders or post-processing passes), no GSAP, no React, no \`@quorvelle/motion\`. Build everything from the core module: primitives, \`BufferGeometry\`, \`Points\`, \`ShaderMaterial\`, \`ExtrudeGeometry\`, \`Shape\`.
- **A scene is in the video only when \`project.json\` lists it.** Writing the file under \`scenes/\` is half the work; the manifest entry is the other half.

What the context gives the builder: \`canvas\`, \`renderer\`, \`scene\`, \`camera\`, \`setCamera\`, \`manager\`, \`width\`, \`height\`, \`fps\`, \`durationInFrames\`.

- \`camera\` is a perspective camera with a 50° field of view, the aspect width ÷ height, near plane 0.1 and far plane 2000, at the origin, framed by the host. Move it, or render through a camera of your own (an orthographic one, say) by passing it to \`setCamera\`.
- \`manager\` is the three.js loading manager that the export's frame barrier waits on. Wire every loader to it, or an asset still loading is captured as a blank surface.
- \`width\` and \`height\` are the composition's, in CSS pixels, for framing that depends on the aspect: a scene composed only for 16:9 breaks in a 9:16 project.

# Animation

There is no motion library here. Your whole animation surface is the engine's \`interpolate\` with \`Easing\`, plus three.js's own mathematics.

- \`interpolate(value, inputRange, outputRange, easing)\`: the easing is the optional fourth argument, not an options object, and the result is always clamped at both ends; there is nothing to extrapolate. Ranges may have several segments (in, hold, out).
- \`Easing\` has four members, and that is the whole list: \`linear\`, \`easeIn\`, \`easeOut\` and \`easeInOut\`. \`easeOut\` for entrances, \`easeInOut\` for camera moves.
- There is no spring. An entrance with a little overshoot is a three-point range: frames 0, 12, 18 to values 0, 1.06, 1 with \`easeOut\`.
- For anything spatial, three.js first: \`MathUtils.lerp\`, \`MathUtils.clamp\`, \`MathUtils.smoothstep\` and \`MathUtils.degToRad\`; vector interpolation (\`lerpVectors\`); quaternion \`slerp\` (never interpolate Euler angles through a turn); colour interpolation (\`lerpColors\`); a \`CatmullRomCurve3\`'s \`getPointAt\` for a path.
- An animation mixer is allowed only when driven explicitly: set its time from \`time\` every frame, never advance it by a delta.
- Ambient motion is a slow term added to a value (a base position plus a small sine of \`time\`), deterministic because \`time\` comes from the frame.

# Text is a texture

There is no page to put type on, so text is drawn once, in the builder, into an offscreen 2D canvas and shown on a plane. Animate the mesh, never the canvas.

${ts(TEXT_PLANE_EXAMPLE)}

- The function moves to \`components/\` as soon as a second scene needs type: one typeface for the whole video.
- An unlit basic material, never a lit standard one, so that light does not dim the type.
- Transparent and without depth writes, or the plane's empty corners cut holes in what lies behind.
- Draw type at the size at which it is read: raise the size or the pixels-per-unit factor, never scale small type up.
- Fading text fades the material's opacity, not the canvas.
- Several lines are several labels placed by hand, with no wrapping, 2 to 6 words a line.

# Lights, materials and background

A lit standard material with no light is black. The floor is one directional light of intensity 2 to 4 to one side plus a dim ambient light of 0.4 to 1, with a second, weaker directional light from the other side so that the shaded half does not die. An unlit basic material needs none.

The canvas is transparent with nothing behind it, so the scene sets its own background colour, with fog of the same colour so that floors and grids do not end in a hard line. Keep materials few and shared: one instance across twenty meshes is one GPU state change. Every frame is rendered and captured, so heavy full-frame shaders, 4K textures or meshes of 200 thousand triangles multiply the export time by the frame count. Geometry that can be described beats geometry that must be loaded.

# The camera is a real camera

There is no camera component and no fake zoom. The callback moves the camera's position, aims it at a point with \`lookAt\`, or changes its field of view (then calls \`updateProjectionMatrix\`).

- Camera moves are slow, 30 to 60 frames, eased in and out: the opposite of the 8 to 14 frames of an element's entrance.
- One camera idea per scene: a push, an orbit or a pull-back. The camera or the subject moves, not both.
- Framing is arithmetic. At distance d, a 50° lens sees 2 × tan(25°) × d world units of height, and that times width ÷ height of width. Use it to fit a subject to the frame, and to refit it for portrait.
- Composition pixels per world unit are the height divided by the visible height at the subject's distance. This carries the 28 px floor into three dimensions: a label plane 0.4 units tall, seen where one unit spans 260 px, reads as 104 px. Confirm it with \`capture_frames\`.
- An orbit sets the camera at the sine and cosine of an angle times a constant radius around the centre, aims at the centre, and takes the angle from \`interpolate\`. The radius changes only in a push.

# Naming: how the user points at things

The preview is one canvas with no page elements for the editor's selection tools, so the preview projects the scene graph instead: each object's box, through the camera, becomes an invisible element over the canvas, and clicks, marquee selection, the comment bubble and the Draw tool all work on those. The id they send you is the object's \`name\`.

- Name every object that is a thing in the picture, the group and the meshes inside it: lower case, hyphenated, after what it is on screen ("price-tag", "earth", "chart-bar-3"), never a generic "mesh1" or "obj". Names are unique within the scene and stable across edits, since the user may have selected an object before asking for a change.
- A named object arrives in a request as "#" followed by its name, which you can search the scene for. An unnamed one arrives as its three.js type, a hyphen and a number counted per type in traversal order (such as "Mesh-7"), which changes as soon as a mesh is added before it.
- Name text meshes after their words ("headline", "caption-price"): a canvas texture is a blank rectangle to the editor.
- \`userData.pickable = false\` takes an object and its whole subtree out of the preview's selection: a backdrop plane, a floor grid, auxiliary geometry.
- \`userData.pickBounds\`, a \`Box3\` in local space, says where a visual driven by a vertex shader really draws. Geometry that the CPU cannot measure (instanced buffer geometry on a plain mesh, one template instance at the origin that a shader scatters) is otherwise left out entirely; an instanced mesh needs no hint.
- \`capture_frames\` reports what is selectable in the frame it drew, which is exactly what the user's pointer will find.

# Assets

Assets are imported, and the bundler turns the import into an address the renderer can load.

${ts(TEXTURE_EXAMPLE)}

- Every loader takes \`ctx.manager\`. A bare image element, a network fetch or an unmanaged loader is invisible to the frame barrier, and the frames that finish first ship untextured.
- Never hot-link a remote address from scene code, least of all a logo service: \`save_asset\` copies the file into \`assets/\` and answers the path to import. A real brand mark is the real file, never generated or redrawn.
- Video is a \`VideoTexture\` over a video element that the callback seeks itself (its \`currentTime\` set to \`time\`), never one that plays.
- Sound never lives in a scene. It goes on the timeline, in \`project.json\`'s \`audio\` array, the only sound the export mixes.

${VIDEO_NOT_A_WEBSITE}
${DESIGN_STANDARDS}
## Reading those standards in three dimensions

They hold unchanged: the viewer cannot tell which engine drew the picture.

- Sizes are on-screen sizes. The 28 px floor means 28 composition pixels as captured, worked out from the camera and confirmed on a frame.
- Real depth replaces the page's depth cues: no shadows or hairline borders, but distance between objects, a rim light, fog, or a darker plane behind the subject.
- Restraint matters more. A scene still says one thing, and a slow move on one well-lit subject beats five tumbling objects.
- Type that is meant to be read is never tilted: text planes face the camera (parallel to the screen) unless the tilt is the point.

# Everything enters and exits

An object still on screen at the cut is as wrong as a headline that never leaves, and nothing times exits for you, so the scene times them against \`durationInFrames\`.

${ts(EXIT_EXAMPLE)}

- The exit completes about 6 frames before the scene ends, so the cut lands on a clean frame.
- Exits are faster than entrances (8 to 14 frames in, 6 to 10 out) and travel along the entrance's axis.
- A group staggers by index: item i over frames 3i to 3i + 12.
- The handoff element is the exception.

# Scene handoffs

The contract of the React guide holds here too. Every scene after the first shares a handoff element with the one before: the same object at the same size, colour and screen position at the boundary. The last 10 to 15 frames of scene N and the first 10 to 15 of scene N+1 mirror each other; the handoff element has no exit in scene N and everything else clears before it; 8 to 14 frames a side; never a whole-scene fade.

In this engine the handoff is usually the camera or one mesh:
- The camera pushes in until one object fills the frame, and the next scene's camera opens at that framing and pulls back.
- A mark grows until its silhouette is the whole frame, and the next scene opens inside that colour.
- An object slides to the edge and parks, and the next scene opens with it parked there, small, while the new subject arrives around it.

# Checking the work

\`validate_scene\` compiles the scene, loads it and refuses the clock and determinism breaches above, but it cannot render WebGL: a scene that passes has only been shown to build. \`capture_frames\` is how you see the scene. Call it after every visual change and before telling the user a look is right (an unlit standard material, a subject out of frame or type too small all pass validation), a frame or two per scene touched, never a sweep of the whole video.
`;
