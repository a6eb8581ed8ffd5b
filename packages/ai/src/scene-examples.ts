// The example scenes of the React scene guide: each a whole scene module that follows the guide's own rules.

export const ICON_EXAMPLE = `import { AbsoluteFill, Easing, TextAnimation, interpolate, useCurrentFrame, useWindowDuration } from "@quorvelle/motion";
import { Zap } from "lucide-react";

export default function Scene() {
  const frame = useCurrentFrame();
  const end = useWindowDuration();
  const clamp = { extrapolateLeft: "clamp", extrapolateRight: "clamp" } as const;
  const enter = interpolate(frame, [0, 12], [0, 1], { ...clamp, easing: Easing.outSmooth });
  const leave = interpolate(frame, [end - 16, end - 6], [0, 1], { ...clamp, easing: Easing.outCubic });
  const rise = (1 - enter) * 60 - leave * 40;
  return (
    <AbsoluteFill style={{ backgroundColor: "#0a0a0c", gap: 40 }}>
      <div id="speed-icon" style={{ opacity: enter * (1 - leave), transform: "translateY(" + rise + "px)" }}>
        <Zap size={120} strokeWidth={1.25} color="#ededef" />
      </div>
      <TextAnimation
        id="speed-headline"
        text="Ships in seconds"
        preset="blurUp"
        startFrom={4}
        exit="auto"
        hold="breathe"
        as="h1"
        style={{ margin: 0, fontFamily: "Inter", fontSize: 96, fontWeight: 500, letterSpacing: "-0.02em", color: "#ededef" }}
      />
    </AbsoluteFill>
  );
}
`;

/**
 * With three cards the entrance ends at 0.4 + 2 × 0.1 = 0.6 s. The float then runs there and back
 * for 2 × 1.5 s, to 3.6 s, and one yoyo repeat brings the cards back to y 0, where the exit picks
 * them up. The exit sits at an absolute 4.2 s and ends at 4.2 + 0.25 + 2 × 0.05 = 4.55 s, whatever
 * precedes it. Ten steps would push the float's end to 4.3 s, so the two tweens would overlap on
 * y. The builder finds its cards through data-step, and they carry no React transform, because
 * GSAP writes that property.
 */
export const GSAP_EXAMPLE = `import { AbsoluteFill, gsap, useGsapTimeline } from "@quorvelle/motion";

const STEPS = ["Plan", "Build", "Ship"];

export default function Scene() {
  // Built once; the hook seeks it to frame / fps on every frame. Durations are seconds.
  const row = useGsapTimeline<HTMLDivElement>((container) => {
    const cards = container.querySelectorAll("[data-step]");
    return gsap
      .timeline()
      .from(cards, { y: 60, opacity: 0, duration: 0.4, ease: "power3.out", stagger: 0.1 })
      .to(cards, { y: -6, duration: 1.5, ease: "sine.inOut", yoyo: true, repeat: 1 })
      .to(cards, { y: -40, opacity: 0, duration: 0.25, ease: "power2.in", stagger: 0.05 }, 4.2);
  });
  return (
    <AbsoluteFill style={{ backgroundColor: "#0a0a0c" }}>
      <div ref={row} id="step-row" style={{ display: "flex", gap: 32 }}>
        {STEPS.map((step) => (
          <div
            key={step}
            id={"step-" + step.toLowerCase()}
            data-step=""
            style={{
              width: 360,
              padding: 48,
              borderRadius: 20,
              backgroundColor: "#15151a",
              border: "1px solid rgba(255, 255, 255, 0.1)",
              fontFamily: "Inter",
              fontSize: 48,
              fontWeight: 500,
              color: "#ededef",
            }}
          >
            {step}
          </div>
        ))}
      </div>
    </AbsoluteFill>
  );
}
`;

/**
 * The callback derives each value from the time or progress it receives and adds nothing to the
 * previous value, so any frame can be drawn without the ones before it: at 4 s the orb stands at 2
 * radians, and at progress 0.5 the camera is at z 5. The starting camera z of 5.5 equals the first
 * output of the interpolation, so the first callback causes no jump. The gradient belongs to the
 * wrapper because the canvas is transparent. The caption is a page element after the canvas, so it
 * draws on top and stays out of the camera move.
 */
export const THREE_SCENE_EXAMPLE = `import { AbsoluteFill, TextAnimation, ThreeScene, interpolate } from "@quorvelle/motion";
import * as THREE from "three";

export default function Scene() {
  return (
    <AbsoluteFill style={{ background: "radial-gradient(circle at 50% 40%, #1b1b26 0%, #0a0a0c 70%)" }}>
      <ThreeScene
        id="product-orb"
        build={({ scene, camera }) => {
          // Everything is made once, here; the callback below only sets values.
          const orb = new THREE.Mesh(
            new THREE.IcosahedronGeometry(1, 5),
            new THREE.MeshStandardMaterial({ color: "#7c6cff", roughness: 0.35, metalness: 0.2 }),
          );
          orb.name = "orb";
          const key = new THREE.DirectionalLight("#ffffff", 3);
          key.position.set(3, 4, 5);
          scene.add(orb, key, new THREE.AmbientLight("#ffffff", 0.5));
          camera.position.set(0, 0, 5.5);
          return (info: { time: number; progress: number }) => {
            orb.rotation.y = info.time * 0.5;
            camera.position.z = interpolate(info.progress, [0, 1], [5.5, 4.5], {
              extrapolateLeft: "clamp",
              extrapolateRight: "clamp",
            });
          };
        }}
      />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 120, display: "flex", justifyContent: "center" }}>
        <TextAnimation
          id="orb-caption"
          text="Feels alive"
          preset="fadeUp"
          startFrom={10}
          exit="auto"
          hold="float"
          style={{ fontFamily: "Inter", fontSize: 48, fontWeight: 400, color: "#8a8a93" }}
        />
      </div>
    </AbsoluteFill>
  );
}
`;

/**
 * The windows cover frames 0 to 69 and 64 to 149, so they share six frames. Under the guide's rule
 * that an auto exit clears 6 frames before its window ends, the first line is gone by 70 - 6 = 64,
 * just as the second mounts; starting the second at 70 would leave those six frames without text.
 * The second line clears by 150 - 6 = 144. The numbers are fixed and fit a scene of 150 frames: a
 * shorter scene would end before the second exit is done. Change the first length and the second
 * start together.
 */
export const TEXT_EXIT_EXAMPLE = `import { AbsoluteFill, Sequence, TextAnimation } from "@quorvelle/motion";

const HEADLINE = { margin: 0, fontFamily: "Inter", fontSize: 110, fontWeight: 500, letterSpacing: "-0.02em", color: "#ededef" };

export default function Scene() {
  return (
    <AbsoluteFill style={{ backgroundColor: "#0a0a0c" }}>
      {/* Each block has its own Sequence; the second arrives while the first clears. */}
      <Sequence from={0} durationInFrames={70}>
        <TextAnimation id="problem-line" text="Reports take a week" preset="blurUp" exit="auto" as="h1" style={HEADLINE} />
      </Sequence>
      <Sequence from={64} durationInFrames={86}>
        <TextAnimation id="answer-line" text="Now they take a minute" preset="blurUp" exit="auto" hold="breathe" as="h1" style={HEADLINE} />
      </Sequence>
    </AbsoluteFill>
  );
}
`;

/**
 * At world 1.5 a 1920 × 1080 project has a content box of 2880 × 1620. The middle card's centre is
 * 1180 + 260 = 1440 across and 620 + 190 = 810 down, exactly 0.5 and 0.5, so the fallback
 * coordinates aim where the focus does. The row spans 520 to 2360 and fits the opening view of 480
 * to 2400. The keyframe at 30 repeats zoom 1 to hold the shot; without it the push would stretch
 * over frames 0 to 75. The glow lies two frame widths back and moves at half speed, and the title
 * sits in the overlay so that the zoom leaves it alone.
 */
export const CAMERA_EXAMPLE = `import { Camera, Layer, Overlay, TextAnimation } from "@quorvelle/motion";

const CARD = {
  position: "absolute",
  top: 620,
  width: 520,
  height: 380,
  borderRadius: 24,
  backgroundColor: "#15151a",
  border: "1px solid rgba(255, 255, 255, 0.1)",
  boxShadow: "0 40px 120px rgba(0, 0, 0, 0.45)",
} as const;

export default function Scene() {
  return (
    <Camera
      world={1.5}
      style={{ backgroundColor: "#0a0a0c" }}
      drift={{ amount: 4, speed: 0.2 }}
      keyframes={[
        { at: 0, x: 0.5, y: 0.5, zoom: 1 },
        { at: 30, zoom: 1 },
        // One idea: a 45-frame push onto the middle card. x, y and zoom are the fallback while it is not mounted.
        { at: 75, focus: "plan-pro", fit: 0.55, x: 0.5, y: 0.5, zoom: 1.8 },
      ]}
    >
      <Layer z={3840}>
        <div
          id="backdrop-glow"
          style={{
            position: "absolute",
            inset: 0,
            background: "radial-gradient(circle at 50% 45%, rgba(124, 108, 255, 0.25) 0%, rgba(10, 10, 12, 0) 60%)",
          }}
        />
      </Layer>
      <Layer>
        <div id="plan-starter" style={{ ...CARD, left: 520 }} />
        {/* The focus target is a stable wrapper; only its children would animate. */}
        <div id="plan-pro" style={{ ...CARD, left: 1180 }} />
        <div id="plan-team" style={{ ...CARD, left: 1840 }} />
      </Layer>
      <Overlay>
        <div style={{ position: "absolute", top: 96, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
          <TextAnimation id="pricing-title" text="Pick your plan" preset="fadeUp" exit="auto" style={{ fontFamily: "Inter", fontSize: 56, fontWeight: 500, color: "#ededef" }} />
        </div>
      </Overlay>
    </Camera>
  );
}
`;

/**
 * Timing is counted back from the end, in an order that matters: text out, then push, then cut. In
 * a scene of 150 frames the headline leaves from 102 to 110, the camera holds until 120 and the
 * zoom reaches 4 at 150, the cut itself. The disc springs from frame 8 inside a wrapper of
 * constant 200 px; scaling the wrapper instead would change the box the camera aims at. The badge
 * has no exit because it is the handoff element. Reading the scene's whole length is right here
 * because no Sequence encloses the component; a very short scene would leave no hold before the
 * push.
 */
export const PRODUCT_INTRO_EXAMPLE = `import { Camera, Layer, TextAnimation, spring, useCurrentFrame, useVideoConfig } from "@quorvelle/motion";

export default function Scene() {
  const frame = useCurrentFrame();
  const { fps, durationInFrames } = useVideoConfig();
  const pop = spring({ frame: frame - 8, fps, config: { mass: 1, stiffness: 220, damping: 14 } });
  const pushStart = durationInFrames - 30;
  return (
    <Camera
      style={{ backgroundColor: "#0a0a0c" }}
      keyframes={[
        { at: 0, x: 0.5, y: 0.5, zoom: 1 },
        { at: pushStart, zoom: 1 },
        // Lands on the cut at zoom 4: the next scene opens on the same badge, at the same zoom.
        { at: durationInFrames, focus: "launch-badge", fit: 0.5, x: 0.5, y: 0.62, zoom: 4 },
      ]}
    >
      <Layer>
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 40 }}>
          <TextAnimation
            id="intro-headline"
            text="Meet Relay"
            preset="blurUp"
            exit={{ at: durationInFrames - 48, duration: 8 }}
            as="h1"
            style={{ margin: 0, fontFamily: "Inter", fontSize: 120, fontWeight: 500, letterSpacing: "-0.02em", color: "#ededef" }}
          />
          <div id="launch-badge" style={{ width: 200, height: 200 }}>
            <div
              id="launch-badge-disc"
              style={{ width: 200, height: 200, borderRadius: 100, backgroundColor: "#7c6cff", transform: "scale(" + pop + ")" }}
            />
          </div>
        </div>
      </Layer>
    </Camera>
  );
}
`;

/**
 * One index drives three offsets, so each card, number and label stay together. The third card
 * (index 2) enters over frames 16 to 28, counts from 16 to 56 and starts its label at 22. In a
 * window of 150 frames all cards leave together from 136 to 144. Opacity is a product, so it stays
 * within 0 and 1 even if entrance and exit overlap; the offset runs from 60 px through 0 to -40,
 * one upward path. The labels have no exit of their own because the card's opacity takes them
 * along. Entries without decimals or suffix pass undefined for those props.
 */
export const STATS_EXAMPLE = `import { AbsoluteFill, CountText, Easing, TextAnimation, interpolate, stagger, useCurrentFrame, useWindowDuration } from "@quorvelle/motion";

const STATS = [
  { id: "stat-teams", to: 12000, suffix: "+", label: "Teams on board" },
  { id: "stat-uptime", to: 99.99, decimals: 2, suffix: "%", label: "Uptime last year" },
  { id: "stat-regions", to: 34, label: "Regions served" },
];

export default function Scene() {
  const frame = useCurrentFrame();
  const end = useWindowDuration();
  // Hand-built exit for the cards: done 6 frames before the window ends, faster than the entrance.
  const leave = interpolate(frame, [end - 14, end - 6], [0, 1], {
    extrapolateLeft: "clamp",
    extrapolateRight: "clamp",
    easing: Easing.outCubic,
  });
  return (
    <AbsoluteFill style={{ backgroundColor: "#0a0a0c", flexDirection: "row", gap: 48 }}>
      {STATS.map((stat, index) => {
        const enter = stagger({ frame, index, each: 8, duration: 12 });
        return (
          <div
            key={stat.id}
            id={stat.id}
            style={{
              width: 440,
              padding: 48,
              borderRadius: 20,
              backgroundColor: "#15151a",
              border: "1px solid rgba(255, 255, 255, 0.1)",
              opacity: enter * (1 - leave),
              transform: "translateY(" + ((1 - enter) * 60 - leave * 40) + "px)",
            }}
          >
            <CountText
              id={stat.id + "-value"}
              to={stat.to}
              decimals={stat.decimals}
              suffix={stat.suffix}
              startFrom={index * 8}
              duration={40}
              style={{ fontFamily: "Inter", fontSize: 96, fontWeight: 500, color: "#ededef" }}
            />
            <TextAnimation
              id={stat.id + "-label"}
              text={stat.label}
              preset="fadeUp"
              startFrom={index * 8 + 6}
              hold="float"
              style={{ fontFamily: "Inter", fontSize: 32, color: "#8a8a93" }}
            />
          </div>
        );
      })}
    </AbsoluteFill>
  );
}
`;

/**
 * The windows meet without overlap: frame 54 is the last of the first phase and 55 the first of
 * the second, unlike the text exit example, whose windows share six frames. The split 55 appears
 * three times, as a length, as a start and in the subtraction, and all three must change together.
 * In a scene of 150 frames the second phase lasts 95; its exit clears at its own frame 89, which
 * is scene frame 144. The scene must be longer than 55 frames, or the second length is zero or
 * negative. The gradient sits on the root and so stays through both phases.
 */
export const TWO_PHASE_EXAMPLE = `import { AbsoluteFill, Sequence, TextAnimation, useVideoConfig } from "@quorvelle/motion";

const HEADLINE = { margin: 0, fontFamily: "Inter", fontSize: 110, fontWeight: 500, letterSpacing: "-0.02em", color: "#ededef" };

export default function Scene() {
  const { durationInFrames } = useVideoConfig();
  return (
    <AbsoluteFill style={{ background: "linear-gradient(160deg, #101018 0%, #0a0a0c 60%)" }}>
      <Sequence from={0} durationInFrames={55}>
        <TextAnimation id="phase-one-headline" text="One inbox" preset="riseMask" exit="auto" as="h1" style={HEADLINE} />
      </Sequence>
      <Sequence from={55} durationInFrames={durationInFrames - 55}>
        <TextAnimation id="phase-two-headline" text="Every channel" preset="riseMask" exit="auto" hold="breathe" as="h1" style={HEADLINE} />
      </Sequence>
    </AbsoluteFill>
  );
}
`;
